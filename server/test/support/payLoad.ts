// A load of payments from the balance against a server process, and the check that each one is whole.
import { expect } from 'vitest';
import { all, sql } from '../helper';
import type { Database } from '../../src/db/connection';
import { insertUser } from '../../src/domains/accounts/repository';
import { issueToken } from '../../src/auth/tokens';
import { ledgerMismatches, moveBalance } from '../../src/domains/payments/ledger';
import { OPENING, PAID } from '../../src/domains/payments/tables';

const MEMBERS = 8;
/** Payments sent at once. */
export const CALLERS = 24;

export interface Payers {
  ids: number[];
  tokens: string[];
  merchant: number;
}

/** Members with money and tokens, written beside the running server into its database. */
export async function payingMembers(db: Database): Promise<Payers> {
  const now = Date.now();
  const ids: number[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const id = await insertUser(db, { mobile: `1770000${String(i).padStart(4, '0')}`, password_hash: 'x', nickname: `付款${i}`, push_alias: `payer-${i}`, created_at: now });
    if (id === 'taken') throw new Error('member exists');
    await moveBalance(db, { userId: id, kind: OPENING, amount: 100_000_000, paymentId: null, now });
    ids.push(id);
    tokens.push(await issueToken(db, id, now, 3600));
  }
  const { id: merchant } = await db.q.selectFrom('merchants').select('id').orderBy('id').executeTakeFirstOrThrow();
  return { ids, tokens, merchant };
}

/** CALLERS loops paying 0.01 from the balance until `stop()` says so or a payment is not answered as paid. */
export function payLoad(url: string, payers: Payers, stop: () => boolean) {
  const answers: boolean[] = [];
  const body = new URLSearchParams({ total: '0.01', mid: String(payers.merchant), cid: '0,0', is_integral: '0', is_balance: '1', type: '0' }).toString();
  const done = Promise.all(
    Array.from({ length: CALLERS }, async (_, caller) => {
      for (let n = 0; !stop(); n++) {
        const paid = await fetch(`${url}/api/v2/pay/confirmorder`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token: payers.tokens[(caller + n) % MEMBERS]! },
          body,
        })
          .then(async (res) => res.ok && ((await res.json()) as { msg: string }).msg === '支付成功')
          .catch(() => false);
        answers.push(paid);
        if (!paid) return;
      }
    }),
  );
  return { done, paid: () => answers.filter(Boolean).length };
}

/** Every order of the payers is paid and drawn from the balance, and the money audit finds nothing; their count. */
export async function expectWhole(db: Database, ids: number[]): Promise<number> {
  const orders = await all<{ state: number; balance_fen: number; drawn: number | null }>(
    db,
    sql`select p.state, p.balance_fen, (select -sum(b.amount_fen) from balance_ledger b where b.payment_id = p.id) as drawn
        from payments p where p.user_id in (${sql.join(ids)})`,
  );
  expect(orders.filter((o) => o.state !== PAID || Number(o.drawn) !== Number(o.balance_fen))).toEqual([]);
  expect(await ledgerMismatches(db)).toEqual([]);
  return orders.length;
}

export async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}
