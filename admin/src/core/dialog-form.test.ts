/*
 * Drives the edit dialog's state directly, with no component mounted, through a save that succeeds
 * and one that is refused. No form instance is attached, so the rule check is skipped and `save()`
 * goes straight to `send`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleError } from '@/api/client';
import { useDialogForm } from './dialog-form';

// Replaced because a save whose reply has a `msg` calls `ElMessage.success`.
vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn() }, ElMessageBox: {} }));

interface Row {
  id: number;
  name: string;
}

function dialog(send: (fields: { name: string }, row: Row | undefined) => Promise<{ msg?: string }>) {
  const saved = vi.fn();
  const d = useDialogForm({
    blank: () => ({ name: '' }),
    fill: (row: Row) => ({ name: row.name }),
    send,
    saved,
  });
  return { d, saved };
}

describe('a list page’s edit dialog', () => {
  it('opens filled from the row, or blank after an edit, and sends the form with the row edited', async () => {
    const send = vi.fn(async () => ({ msg: '已保存' }));
    const { d, saved } = dialog(send);
    d.edit({ id: 7, name: '甲' });
    expect([d.open.value, d.form.name]).toEqual([true, '甲']);
    d.form.name = '乙';
    await d.save();
    // Checked before the next `edit()`: `send` was given the live form object, which that call
    // blanks.
    expect(send).toHaveBeenCalledWith({ name: '乙' }, { id: 7, name: '甲' });
    expect([d.open.value, saved.mock.calls.length]).toEqual([false, 1]);
    d.edit();
    expect([d.editing.value, d.form.name]).toEqual([undefined, '']);
  });

  it('stays open with what was typed when the server refuses', async () => {
    // The error has to be a ConsoleError: `submit` rethrows other errors, and `save()` would then
    // reject.
    const { d, saved } = dialog(async () => {
      throw new ConsoleError('名称已存在', 500);
    });
    d.edit();
    d.form.name = '丙';
    await d.save();
    expect([d.open.value, d.form.name, saved.mock.calls.length]).toEqual([true, '丙', 0]);
  });
});
