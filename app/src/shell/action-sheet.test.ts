/*
 * Opens a sheet, plays one order of calls on it and checks what the promise of `open` resolves to.
 */
import { describe, expect, it } from 'vitest';
import { createActionSheet } from './action-sheet';

describe('action sheet', () => {
  it.each([
    // Vant closes the sheet before it reports the item tapped, and reports "closed" after both.
    [
      'an item, the sheet closing first',
      (s: ReturnType<typeof createActionSheet>) => (s.hide(), s.choose(0), s.cancel()),
      0,
    ],
    [
      'the cancel button or the mask',
      (s: ReturnType<typeof createActionSheet>) => (s.hide(), s.cancel()),
      undefined,
    ],
    [
      'another sheet opened over it',
      (s: ReturnType<typeof createActionSheet>) => void s.open(['另一项']),
      undefined,
    ],
  ])('answers %s', async (_case, act, answer) => {
    const sheet = createActionSheet();
    const chosen = sheet.open(['保存到手机']);
    // In the first row `hide` leaves the promise open, `choose(0)` settles it, and the later
    // `cancel` finds no answer waiting, so 0 stands.
    act(sheet);
    expect(await chosen).toBe(answer);
  });
});
