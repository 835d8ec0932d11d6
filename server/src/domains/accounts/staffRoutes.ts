// 会员: the members' search and page, 调整余额 / 调整积分, the login's stop and its lock.
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import { chinaSecond } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { badRequest, notFound, ok } from '../../http/envelope';
import { yuan } from '../../http/money';
import { pageOf } from '../../http/paging';
import { forgetLoginFailures, loginLocked } from '../../auth/loginAttempts';
import { logWrite } from '../staff/log';
import { maskedMobile, mobileViews } from '../staff/mobiles';
import { adjustFigure, adjustmentOf } from '../payments/adjustments';
import { historyPage, historySize } from '../payments/repository';
import { listMemberCoupons } from '../coupons/repository';
import { listConsoleOrders, listMemberBookings } from '../booking/repository';
import { listMemberPosts } from '../square/repository';
import { findUserById, listMembers, setUserDisabled } from './repository';
import type { UserRow } from './tables';

/** Rows of each list on a member's page (the ledgers page on their own). */
const PAGE_LISTS = 50;

// The member lists show numbers masked to everyone; a full one is asked for one member at a time (members/mobile).
function memberItem(u: UserRow) {
  return {
    id: u.id,
    nickname: u.nickname,
    mobile: maskedMobile(u.mobile),
    balance: yuan(Number(u.balance_fen)),
    points: Number(u.integral),
    level: u.level_type,
    disabled: u.disabled === 1,
    created: chinaSecond(u.created_at),
  };
}

export async function accountStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock } = context;
  const server = typed(api);
  const routes = consoleRoutes.members;

  async function member(id: number): Promise<UserRow> {
    const user = await findUserById(db, id);
    if (!user) throw notFound('会员不存在');
    return user;
  }

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const { rows, total } = await listMembers(db, request.query.keyword?.trim() ?? '', pageOf(request.query));
      return ok(rows.map(memberItem), { count: total });
    },
  });

  server.route({
    ...serve(routes.detail),
    handler: async (request) => {
      const user = await member(request.query.id);
      const now = clock();
      const [coupons, hotelOrders, bookings, posts, locked] = await Promise.all([
        listMemberCoupons(db, user.id, PAGE_LISTS),
        listConsoleOrders(db, { userId: user.id }, { offset: 0, limit: PAGE_LISTS }),
        listMemberBookings(db, user.id, PAGE_LISTS),
        listMemberPosts(db, user.id, PAGE_LISTS),
        loginLocked(db, user.mobile, now),
      ]);
      return ok({
        ...memberItem(user),
        avatar: user.avatar_url,
        sex: user.sex,
        birthday: user.birthday ?? '',
        email: user.email,
        merchant: '',
        locked,
        coupons: coupons.map((c) => ({
          id: c.id,
          title: c.coupon.title,
          merchant: c.coupon.merchant_title,
          state: c.state,
          valid_until: chinaSecond(Number(c.valid_until)),
          received: chinaSecond(Number(c.received_at)),
        })),
        hotel_orders: hotelOrders.rows.map((o) => ({
          id: o.id,
          hotel: o.merchant_title,
          room: o.room_name,
          start_day: o.start_day,
          end_day: o.end_day,
          price: yuan(Number(o.price_fen)),
          status: o.status,
          paid: o.is_pay === 1,
        })),
        bookings: bookings.map((b) => ({ id: b.id, merchant: b.merchant_title, activity: b.activity_title, status: b.status, created: chinaSecond(b.create_time) })),
        posts: posts.map((p) => ({ id: p.id, content: p.content, likes: p.awesome_num, comments: p.comment_num, created: chinaSecond(p.create_time) })),
      });
    },
  });

  server.route({
    ...serve(routes.mobile),
    handler: async (request) => {
      const user = await member(request.query.id);
      const mobiles = mobileViews(request);
      const data = { mobile: mobiles.show(user.mobile, user.id) };
      await mobiles.logged(db);
      return ok(data);
    },
  });

  server.route({
    ...serve(routes.ledger),
    handler: async (request) => {
      const user = await member(request.query.id);
      const { ledger } = request.query;
      const { offset, limit } = pageOf(request.query);
      const [rows, total] = await Promise.all([historyPage(db, ledger, user.id, limit, offset), historySize(db, ledger, user.id)]);
      const shown = (n: number) => (ledger === 'balance' ? yuan(n) : String(n));
      return ok(
        rows.map((r) => ({ id: r.id, kind: r.kind, change: shown(r.change), after: shown(r.after), order_no: r.order_no ?? '', time: chinaSecond(r.created_at) })),
        { count: total },
      );
    },
  });

  server.route({
    ...serve(routes.adjust),
    handler: async (request) => {
      const { id, ledger, reason } = request.body;
      const amount = adjustmentOf(ledger, request.body.amount);
      const why = reason.trim();
      if (!why) throw badRequest('请填写调整原因');
      await member(id);
      const figures = await db.transaction(async (tx) => {
        const { before, after } = await adjustFigure(tx, { userId: id, ledger, amount, now: clock() });
        const shown = (f: typeof before) => (ledger === 'balance' ? { balance: yuan(f.balance_fen) } : { points: f.integral });
        await logWrite(tx, request, {
          kind: ledger === 'balance' ? 'members.adjust_balance' : 'members.adjust_points',
          record: { type: 'user', id },
          before: shown(before),
          after: { ...shown(after), change: ledger === 'balance' ? yuan(amount) : amount, reason: why },
        });
        return after;
      });
      return ok({ balance: yuan(figures.balance_fen), points: figures.integral }, { msg: ledger === 'balance' ? '余额已调整' : '积分已调整' });
    },
  });

  server.route({
    ...serve(routes.setDisabled),
    handler: async (request) => {
      const { id, disabled } = request.body;
      const user = await member(id);
      await db.transaction(async (tx) => {
        await setUserDisabled(tx, id, disabled);
        await logWrite(tx, request, {
          kind: disabled ? 'members.disable' : 'members.enable',
          record: { type: 'user', id },
          before: { disabled: user.disabled === 1 },
          after: { disabled },
        });
      });
      return ok(memberItem({ ...user, disabled: disabled ? 1 : 0 }), { msg: disabled ? '已停用该会员的登录' : '已恢复该会员的登录' });
    },
  });

  server.route({
    ...serve(routes.unlock),
    handler: async (request) => {
      const user = await member(request.body.id);
      await db.transaction(async (tx) => {
        await forgetLoginFailures(tx, user.mobile);
        await logWrite(tx, request, { kind: 'members.unlock', record: { type: 'user', id: user.id }, after: { unlocked: true } });
      });
      return ok(null, { msg: '已解除登录锁定' });
    },
  });
}
