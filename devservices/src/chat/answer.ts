/** A message of the conversation a request frame carries. */
export interface HistoryMessage {
  role: string;
  content: string;
}

export type FrameCheck =
  { ok: true; history: HistoryMessage[] } | { ok: false; code: number; message: string };

const isMessage = (value: unknown): value is HistoryMessage =>
  typeof value === 'object' &&
  value !== null &&
  ['user', 'assistant', 'system'].includes((value as HistoryMessage).role) &&
  typeof (value as HistoryMessage).content === 'string';

/** Checks a request frame as the service does: our app id, a model it serves, a conversation ending in a question. */
export function checkRequestFrame(text: string, appId: string, domains: readonly string[]): FrameCheck {
  let frame: {
    header?: { app_id?: unknown };
    parameter?: { chat?: { domain?: unknown } };
    payload?: { message?: { text?: unknown } };
  };
  try {
    frame = JSON.parse(text) as typeof frame;
  } catch {
    return { ok: false, code: 10163, message: 'request frame is not JSON' };
  }
  if (frame?.header?.app_id !== appId)
    return { ok: false, code: 10313, message: 'app_id does not match the key' };
  const domain = frame.parameter?.chat?.domain;
  if (typeof domain !== 'string' || !domains.includes(domain)) {
    return { ok: false, code: 10163, message: 'parameter.chat.domain is not a served model' };
  }
  const history = frame.payload?.message?.text;
  if (!Array.isArray(history) || history.length === 0 || !history.every(isMessage)) {
    return { ok: false, code: 10163, message: 'payload.message.text must be a list of messages' };
  }
  if (history.at(-1)?.role !== 'user' || !history.at(-1)?.content.trim()) {
    return { ok: false, code: 10163, message: 'the last message must be a question' };
  }
  return { ok: true, history };
}

/**
 * The stand-in tutor's answer: it repeats the question, counts the questions of the conversation and
 * recalls the one before, so a caller can see that the whole history arrived.
 */
export function composeAnswer(history: readonly HistoryMessage[]): string {
  const questions = history
    .filter((message) => message.role === 'user')
    .map((message) => message.content.trim());
  const question = questions.at(-1) ?? '';
  const earlier = questions.at(-2);
  return [
    `关于“${question}”，`,
    '这是本次对话中的第',
    `${questions.length}个问题。`,
    earlier === undefined ? '欢迎继续提问。' : `您上一个问题是“${earlier}”。`,
  ].join('');
}

/** The answer cut into pieces of about `size` characters, the way the service streams it. */
export function answerPieces(answer: string, size = 8): string[] {
  const characters = Array.from(answer);
  const pieces: string[] = [];
  for (let at = 0; at < characters.length; at += size) pieces.push(characters.slice(at, at + size).join(''));
  return pieces;
}
