import { captchaImage } from '@zorvane/contract';
import type { ServiceClient } from '../../core/context';

export interface Captcha {
  /** The picture as a data address, ready for an image. */
  codeUrl: string;
  /** The captcha's id, sent back with the answer. */
  uuid: string;
}

/**
 * Fetches a new image captcha. The reply's `code` is not examined: whatever `img` and `uuid` it
 * carries are used. Gives nothing when no reply body arrived.
 */
export async function fetchCaptcha(api: ServiceClient): Promise<Captcha | undefined> {
  const reply = await api.call(captchaImage);
  if ('failure' in reply) return undefined;
  const { img = '', uuid = '' } = reply;
  return { codeUrl: `data:image/gif;base64,${img}`, uuid };
}
