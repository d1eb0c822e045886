import { upload } from '@zorvane/contract';
import type { PickedFile } from '../platform/types';
import type { FakeContext } from './fake-context';

/** A picked picture of about 1 kB named `name`. */
export const pickedPicture = (name: string): PickedFile => ({
  path: `blob:${name}`,
  name,
  size: 1000,
  type: 'image/png',
});

/** Answers uploads with ids 101, 102 ... in the order sent; the files named in `held` never come back. */
export function answerUploads(ctx: FakeContext, held: readonly string[] = []): void {
  let next = 100;
  ctx.api.answer(upload, (call) =>
    held.includes(String(call.data.file))
      ? new Promise<never>(() => {})
      : { code: 0, data: { id: ++next, path: `https://files.test/${next}` } },
  );
}
