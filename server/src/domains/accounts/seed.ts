import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection';
import type { SeedContext } from '../types';
import { HashPool } from '../../auth/hashing';
import { hashPassword } from '../../auth/passwords';
import { insertUser, type NewUser } from './repository';

/** Ids of the demo accounts, for the seeds of other domains. */
export interface DemoUsers {
  member: number;
  merchant: number;
  /** Further members who write the demo comments and posts. */
  others: number[];
}

// Listed in the README; change both together.
export const DEMO_LOGIN_PASSWORD = 'demo1234';
export const DEMO_PAY_PASSWORD = '123456';
export const DEMO_MEMBER_MOBILE = '13800000001';
export const DEMO_MERCHANT_MOBILE = '13800000002';

const DAY = 86_400_000;

const OTHERS: { mobile: string; nickname: string; sex: number }[] = [
  { mobile: '13800000003', nickname: '周明远', sex: 1 },
  { mobile: '13800000004', nickname: '陈雨桐', sex: 2 },
  { mobile: '13800000005', nickname: '王建国', sex: 1 },
  { mobile: '13800000006', nickname: '赵晓静', sex: 2 },
  { mobile: '13800000007', nickname: '刘一帆', sex: 1 },
  { mobile: '13800000008', nickname: '孙悦然', sex: 2 },
];

// Drawn for the accounts in this order (server/scripts/make-demo-media.mjs): a1 the member, a2 the merchant,
// then one for each of OTHERS.
const avatar = (n: number) => `/media/avatar/a${n}.png`;
const alias = () => randomBytes(16).toString('hex');

/** The demo accounts as other domains' seeds find them (absent ones are 0 or left out). */
export async function demoUsers(db: Db): Promise<DemoUsers> {
  const mobiles = [DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE, ...OTHERS.map((o) => o.mobile)];
  const rows = await db.q.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', mobiles).execute();
  const idOf = new Map(rows.map((r) => [r.mobile, r.id]));
  return {
    member: idOf.get(DEMO_MEMBER_MOBILE) ?? 0,
    merchant: idOf.get(DEMO_MERCHANT_MOBILE) ?? 0,
    others: OTHERS.map((o) => idOf.get(o.mobile)).filter((id): id is number => id !== undefined),
  };
}

export async function seedAccounts(db: Db, { settings, now }: SeedContext): Promise<void> {
  if (await db.q.selectFrom('users').select('id').where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirst()) return;
  // Two hashes shared by all demo accounts: at production cost each takes about a second and 128 MiB. Seeding
  // runs before any app is built, so it hashes on a pool of its own.
  const pool = new HashPool({ workers: 2, queue: 0 });
  const [loginHash, payHash] = await Promise.all([
    hashPassword(pool, DEMO_LOGIN_PASSWORD, settings.scryptCost),
    hashPassword(pool, DEMO_PAY_PASSWORD, settings.scryptCost),
  ]).finally(() => pool.close());

  const users: NewUser[] = [
    {
      mobile: DEMO_MEMBER_MOBILE,
      password_hash: loginHash,
      pay_password_hash: payHash,
      nickname: '林小溪',
      avatar_url: avatar(1),
      sex: 2,
      level_type: 1,
      integral: 2680,
      balance_fen: 38800,
      push_alias: alias(),
      push_tag: 'member',
      created_at: now - 120 * DAY,
    },
    {
      mobile: DEMO_MERCHANT_MOBILE,
      password_hash: loginHash,
      pay_password_hash: payHash,
      nickname: '云栖酒店前台',
      avatar_url: avatar(2),
      sex: 1,
      level_type: 2,
      push_alias: alias(),
      push_tag: 'merchant',
      created_at: now - 200 * DAY,
    },
    ...OTHERS.map((o, i) => ({
      ...o,
      password_hash: loginHash,
      avatar_url: avatar(i + 3),
      integral: 100 + 37 * i,
      push_alias: alias(),
      created_at: now - (90 - 10 * i) * DAY,
    })),
  ];
  for (const user of users) await insertUser(db, user);
}
