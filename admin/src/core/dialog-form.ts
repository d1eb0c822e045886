import { reactive, ref, shallowRef } from 'vue';
import type { FormInstance } from 'element-plus';
import { useSubmit } from './form';

/**
 * A list page's create-or-edit dialog: `edit(row?)` fills the form from the row (blank for a new
 * one) and opens the dialog; `save()` checks the form, sends it, shows the server's message, then
 * closes the dialog and runs `saved`.
 */
export function useDialogForm<Row, Fields extends object>(options: {
  blank: () => Fields;
  fill: (row: Row) => Fields;
  send: (fields: Fields, editing: Row | undefined) => Promise<{ msg?: string }>;
  saved: () => void | Promise<void>;
}) {
  const open = ref(false);
  const editing = shallowRef<Row | undefined>();
  const formRef = ref<FormInstance>();
  const form = reactive(options.blank()) as Fields;

  function edit(row?: Row) {
    editing.value = row;
    Object.assign(form, row === undefined ? options.blank() : options.fill(row));
    open.value = true;
  }

  const { pending, submit } = useSubmit(formRef, () => options.send(form, editing.value));
  const save = () =>
    submit(async () => {
      open.value = false;
      await options.saved();
    });

  return { open, editing, formRef, form, edit, save, pending };
}
