// Small builders for the money tests: members with money (through the ledger), form posts, coupons.
import { moveBalance, movePoints } from '../../src/domains/payments/ledger';
import { OPENING } from '../../src/domains/payments/tables';
import { memberWithToken, post, type TestApp } from '../helper';
import { hashPassword } from '../../src/auth/passwords';

export async function memberWithMoney(t: TestApp, money: { balanceFen?: number; points?: number; payPassword?: string } = {}) {
  const member = await memberWithToken(t);
  if (money.balanceFen) await moveBalance(t.db, { userId: member.id, kind: OPENING, amount: money.balanceFen, paymentId: null, now: t.clock.now });
  if (money.points) await movePoints(t.db, { userId: member.id, kind: OPENING, amount: money.points, paymentId: null, now: t.clock.now });
  if (money.payPassword) {
    const hash = await hashPassword(t.context.hashing, money.payPassword, 2 ** 10);
    await t.db.q.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', member.id).execute();
  }
  return member;
}

export async function figures(t: TestApp, userId: number) {
  const row = await t.db.q.selectFrom('users').select(['balance_fen', 'integral']).where('id', '=', userId).executeTakeFirstOrThrow();
  return { balance: Number(row.balance_fen), points: Number(row.integral) };
}

export async function merchantByTitle(t: TestApp, title: string) {
  return t.db.q.selectFrom('merchants').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
}

export async function couponByTitle(t: TestApp, title: string) {
  return t.db.q.selectFrom('coupons').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
}

export type Answer = { status: number; body: { code?: number; msg: string; data?: unknown; status?: number; count?: number } };

export async function send(t: TestApp, url: string, fields: Record<string, string | number>, headers: Record<string, string>): Promise<Answer> {
  const res = await post(t, url, fields, headers);
  return { status: res.statusCode, body: res.json() };
}

export async function read(t: TestApp, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await t.app.inject({ url, headers });
  return { status: res.statusCode, body: res.json() };
}

/** A free coupon of `merchantId` created for one test: 20 yuan off 100, valid 30 days. */
export async function makeCoupon(t: TestApp, merchantId: number, over: Record<string, unknown> = {}): Promise<number> {
  const { id } = await t.db.q
    .insertInto('coupons')
    .values({
      merchant_id: merchantId,
      title: `测试券${Math.random().toString(36).slice(2, 8)}`,
      face_fen: 2000,
      condition_fen: 10000,
      limit_time_type: 1,
      valid_days: 30,
      start_day: null,
      end_day: null,
      way: 1,
      stock: null,
      per_member: 1,
      created_at: t.clock.now,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
