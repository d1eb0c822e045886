import type { Db } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { revokeUserSessions } from '../../auth/sessions';

/** Text no password hashes to: a deleted account cannot be signed in to, whatever is typed. */
const NO_PASSWORD = '!deleted';

/**
 * Deletes an account: every session ends; the nickname, phone number, login name, avatar,
 * organisation and password are erased (the phone and login name become a placeholder of the id,
 * so the phone number can register again); devices forget the user; the tutor record no longer
 * names the account. The row itself stays, marked deleted, so the coin ledger and what the user
 * bought keep pointing at it.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  const placeholder = `deleted-${userId}`;
  await db.transaction(async (tx) => {
    await tx.exec(sql`
      UPDATE users SET deleted = true, login_name = ${placeholder}, phonenumber = ${placeholder},
        user_name = '已注销用户', avatar = NULL, org_id = NULL, org_name = NULL,
        password_hash = ${NO_PASSWORD}, updated_at = now()
      WHERE id = ${userId}`);
    await revokeUserSessions(tx, userId);
    await tx.exec(sql`UPDATE devices SET user_id = NULL, push_cid = NULL WHERE user_id = ${userId}`);
    await tx.exec(sql`DELETE FROM org_admins WHERE user_id = ${userId}`);
    await tx.exec(sql`UPDATE tutors SET user_id = NULL WHERE user_id = ${userId}`);
  });
}

/**
 * Sets the avatar to a picture the user uploaded as `appAvatar`, named by its address. The address
 * stored is the one the file record gives, never the request's text.
 */
export async function setAvatar(db: Db, settings: Settings, userId: number, address: string): Promise<void> {
  const prefix = fileUrl(settings, '');
  const key = address.startsWith(prefix) ? address.slice(prefix.length) : '';
  const file = key
    ? await db.one<{ storage_key: string }>(sql`
        SELECT storage_key FROM files
        WHERE storage_key = ${key} AND user_id = ${userId} AND busi_type = 'appAvatar'`)
    : undefined;
  if (!file) throw new ApiError('请先上传新头像');
  await db.exec(sql`UPDATE users SET avatar = ${fileUrl(settings, file.storage_key)}, updated_at = now()
                    WHERE id = ${userId}`);
}
