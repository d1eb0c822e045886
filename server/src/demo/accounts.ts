import { UserType } from '@zorvane/contract';
import type { Queryable } from '../db/client';
import { sql } from '../db/sql';

/** Service organisations have no code of their own; 2 is the one organisation kinds use. */
const SERVICE_ORG = 2;

interface DemoAccount {
  phone: string;
  name: string;
  userType: number;
  coins: number;
  /** The organisation the account administers; its name comes from the organisation's record. */
  orgId: number | null;
  /** 0: the My page shows the See item rather than the AI tutor; the server's default when absent. */
  isai?: number;
}

/**
 * The demo accounts: login name = phone number, password = DEMO_PASSWORD. The organisation
 * accounts name their organisation (made by the organisations' seed) and administer it.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    phone: '13800000001',
    name: '游客小周',
    userType: UserType.VISITOR,
    coins: 500,
    orgId: null,
  },
  {
    phone: '13800000002',
    name: '李导师',
    userType: UserType.TUTOR,
    coins: 100,
    orgId: null,
    isai: 0,
  },
  {
    phone: '13800000003',
    name: '营地管理员',
    userType: UserType.CAMP,
    coins: 0,
    orgId: 1,
  },
  {
    phone: '13800000004',
    name: '基地管理员',
    userType: UserType.BASE,
    coins: 0,
    orgId: 2,
  },
  {
    phone: '13800000005',
    name: '服务机构管理员',
    userType: SERVICE_ORG,
    coins: 0,
    orgId: 3,
  },
  {
    phone: '13800000006',
    name: '审核机构管理员',
    userType: UserType.AUDIT,
    coins: 0,
    orgId: 4,
  },
  // Tutors who lead the demo routes and post in the feed.
  ...['陈思远', '周敏', '王晓明'].map((name, i) => ({
    phone: `1380000000${7 + i}`,
    name,
    userType: UserType.TUTOR,
    coins: 0,
    orgId: null,
  })),
];

/** The demo accounts' ids by phone number, for the seeds that come after this one. */
export async function demoUserIds(db: Queryable): Promise<(phone: string) => number> {
  const users = await db.many<{ id: number; phonenumber: string }>(sql`SELECT id, phonenumber FROM users`);
  const ids = new Map(users.map((user) => [user.phonenumber, Number(user.id)]));
  return (phone) => {
    const id = ids.get(phone);
    if (id === undefined) throw new Error(`demo data: no account ${phone}`);
    return id;
  };
}
