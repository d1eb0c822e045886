import type { ScreenContext } from '../core/context';

export const SAVE_TO_PHONE = '保存到手机';
export const SAVED = '图片保存成功';
export const NOT_SAVED = '图片保存失败';
const DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * The long press on a previewed picture: an action sheet with "保存到手机"; chosen, the picture is
 * downloaded and saved to the photo album. A failed download shows nothing.
 */
export async function offerToSavePicture(
  ctx: Pick<ScreenContext, 'ui' | 'platform'>,
  url: string,
): Promise<void> {
  if ((await ctx.ui.actionSheet([SAVE_TO_PHONE])) !== 0) return;
  const download = await ctx.platform.http.download({ url, timeoutMs: DOWNLOAD_TIMEOUT_MS });
  if (!download.ok || download.value.status !== 200) return;
  const saved = await ctx.platform.media.saveImageToAlbum(download.value.filePath);
  ctx.ui.toast(saved.ok ? SAVED : NOT_SAVED);
}
