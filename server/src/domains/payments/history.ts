// The member's points and balance histories: the ledger entries, newest first, each with the figure after it.
import type { FastifyInstance } from 'fastify';
import { DONE, routes } from 'contract';
import type { AppContext } from '../../context';
import { serve, typed } from '../../http/contract';
import { yuan } from '../../http/money';
import { offsetOf } from '../../http/schemas';
import { chinaMinute } from '../../chinaTime';
import { memberOf } from '../../auth/scopes';
import { historyPage, memberFigures, type HistoryEntry } from './repository';

function entryAnswer<A>(row: HistoryEntry, amount: (n: number) => A) {
  return {
    id: row.id,
    kind: row.kind,
    purpose: row.purpose ?? 0,
    merchant: row.merchant_title ?? '',
    change: amount(row.change),
    after: amount(row.after),
    create_time: chinaMinute(row.created_at),
  };
}

export async function historyRoutes(api: FastifyInstance, { db }: AppContext): Promise<void> {
  /** A page of the caller's history and the caller's figures now. */
  async function read(ledger: 'balance' | 'points', userId: number, query: { page: number; limit: number }) {
    const rows = await historyPage(db, ledger, userId, query.limit, offsetOf(query.page, query.limit));
    return { rows, figures: await memberFigures(db, userId), answer: { code: DONE, msg: 'ok', count: rows.length } };
  }

  typed(api).route({
    ...serve(routes.payments.pointsHistory),
    handler: async (request) => {
      const { rows, figures, answer } = await read('points', memberOf(request).id, request.query);
      return { ...answer, data: rows.map((r) => entryAnswer(r, Number)), integral: figures.integral };
    },
  });

  typed(api).route({
    ...serve(routes.payments.balanceHistory),
    handler: async (request) => {
      const { rows, figures, answer } = await read('balance', memberOf(request).id, request.query);
      return { ...answer, data: rows.map((r) => entryAnswer(r, yuan)), balance: yuan(figures.balance_fen) };
    },
  });
}
