import type { Transaction } from '../db/client';
import { sql } from '../db/sql';

/** One change as the audit log keeps it: what was done to which record, and the record around it. */
export interface AuditEntry {
  /** What was done, as <kind>.<verb>: user.disable, operator.create, coins.grant ... */
  action: string;
  /** The kind of record changed: user, operator, route ... */
  kind: string;
  targetId: number | string;
  /** One line a person reads in the list, e.g. the reason given. */
  summary?: string;
  /** The record before the change; null (or left out) when the change created it. */
  before?: unknown;
  /** The record after the change; null (or left out) when the change removed it. */
  after?: unknown;
}

/** Who made a change and from where. */
export interface AuditActor {
  operatorId: number | null;
  operatorName: string;
  ip: string;
}

/** Writes audit rows in the transaction of the change they describe: both are kept or neither. */
export interface AuditWriter {
  write(entry: AuditEntry): Promise<void>;
  /** Rows written so far. */
  readonly written: number;
}

/** JSON of a record, with secrets a record might carry never stored (hashes, tokens, TOTP secrets). */
const SECRET_FIELD = /password|token|secret|totp|code_hash|answer/i;
function withoutSecrets(record: unknown): string | null {
  if (record === undefined || record === null) return null;
  return JSON.stringify(record, (key, value: unknown) => (key && SECRET_FIELD.test(key) ? undefined : value));
}

export function auditWriter(tx: Transaction, actor: AuditActor): AuditWriter {
  let written = 0;
  return {
    get written() {
      return written;
    },
    async write(entry) {
      await tx.exec(sql`
        INSERT INTO audit_log (operator_id, operator_name, ip, action, kind, target_id, summary, before, after)
        VALUES (${actor.operatorId}, ${actor.operatorName}, ${actor.ip}, ${entry.action}, ${entry.kind},
                ${String(entry.targetId)}, ${entry.summary ?? ''},
                ${withoutSecrets(entry.before)}::jsonb, ${withoutSecrets(entry.after)}::jsonb)`);
      written += 1;
    },
  };
}
