import { randomUUID } from 'node:crypto';
import type { Queryable } from '../../../db/client';
import { sql } from '../../../db/sql';
import { digest, sameDigest } from '../../../auth/digest';
import { CAPTCHA } from '../limits';
import { drawCaptcha, encodeGif } from './draw';
import { randomQuestion } from './question';

export interface IssuedCaptcha {
  uuid: string;
  /** Base64 of the GIF picture. */
  img: string;
  answer: number;
}

/** Answers are whole numbers; "08" and " 8 " mean 8. */
function normalAnswer(text: string): string | undefined {
  const trimmed = text.trim();
  return /^\d{1,4}$/.test(trimmed) ? String(Number(trimmed)) : undefined;
}

/** A new captcha whose answer is kept (hashed) in the database until it is used or expires. */
export async function issueCaptcha(db: Queryable, now: Date): Promise<IssuedCaptcha> {
  const question = randomQuestion();
  const uuid = randomUUID();
  await db.exec(sql`DELETE FROM captchas WHERE expires_at <= ${now}`);
  await db.exec(sql`
    INSERT INTO captchas (uuid, answer_hash, expires_at)
    VALUES (${uuid}, ${digest(uuid, String(question.answer))}, ${new Date(now.getTime() + CAPTCHA.ttlMs)})`);
  return { uuid, img: encodeGif(drawCaptcha(question.text)).toString('base64'), answer: question.answer };
}

export type CaptchaCheck = 'right' | 'wrong' | 'expired';

/** Checks an answer and uses the captcha up whatever the outcome: another try needs a new picture. */
export async function spendCaptcha(
  db: Queryable,
  uuid: string,
  answer: string,
  now: Date,
): Promise<CaptchaCheck> {
  const row = await db.one<{ answer_hash: string; expires_at: Date }>(sql`
    DELETE FROM captchas WHERE uuid = ${uuid} RETURNING answer_hash, expires_at`);
  if (!row || row.expires_at.getTime() <= now.getTime()) return 'expired';
  const given = normalAnswer(answer);
  return given !== undefined && sameDigest(row.answer_hash, digest(uuid, given)) ? 'right' : 'wrong';
}
