import {
  CHAT_DOMAIN,
  type ChatMessage,
  type ChatReplyFrame,
  type ChatRequestFrame,
  type SysUser,
} from '@zorvane/contract';

export const GREETING = '欢迎咨询AI导师！您可以提出您想问的问题，我将会替您一一解答！';
/** The user id every request frame names. */
export const CHAT_UID = 'tme5g329-5';

/** What the access gate says, in the order it checks; undefined when the user may ask. */
export function accessRefusal(user: Partial<SysUser> | undefined, now: Date): string | undefined {
  if (!user) return '请先登录';
  if (!user.aiExpire) return '无使用时间，请先兑换';
  const end = localDateTime(user.aiExpire);
  if (end === undefined || end.getTime() < now.getTime()) return '使用时间为0，请先兑换';
  return undefined;
}

/** "yyyy-MM-dd HH:mm:ss" (or with "T", seconds optional) read as a local date and time. */
export function localDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!, s ?? 0);
}

/** The frame a question goes in: the whole conversation so far, the question last. */
export function requestFrame(
  appId: string,
  history: readonly ChatMessage[],
  domain = CHAT_DOMAIN,
): ChatRequestFrame {
  return {
    header: { app_id: appId, uid: CHAT_UID },
    parameter: { chat: { domain, temperature: 0.5, max_tokens: 2048 } },
    payload: { message: { text: history.map(({ role, content }) => ({ role, content })) } },
  };
}

/** A reply frame read: an error, or the pieces it carries and whether it is the last. */
export type ReadFrame = { error: true } | { error: false; text: string; last: boolean };

export function readFrame(text: string): ReadFrame {
  let frame: ChatReplyFrame;
  try {
    frame = JSON.parse(text) as ChatReplyFrame;
  } catch {
    return { error: true };
  }
  if (typeof frame !== 'object' || frame === null || frame.header?.code !== 0) return { error: true };
  const pieces = frame.payload?.choices?.text;
  const joined = Array.isArray(pieces) ? pieces.map((piece) => piece?.content ?? '').join('') : '';
  return { error: false, text: joined, last: frame.header.status === 2 };
}
