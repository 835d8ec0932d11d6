// 商户 in the console: the merchants, the members who run their merchant centre, their printable codes and sales.
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import { chinaDayStartOf, chinaSecond } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { badRequest, conflict, notFound, ok } from '../../http/envelope';
import { yuan } from '../../http/money';
import { pageOf } from '../../http/paging';
import { isMobile } from '../../auth/rules';
import { logWrite } from '../staff/log';
import { storeDataUrl, storeOf } from '../uploads/routes';
import { managerItem, merchantItem } from './answers';
import { maskedMobile } from '../staff';
import { qrSheetPdf, qrSheetPng } from './qrSheet';
import {
  activitiesOfMerchant,
  couponsOfMerchant,
  findMemberById,
  findMemberByMobile,
  findMerchant,
  listManagers,
  listMerchantsPage,
  lockMerchant,
  merchantBookingsInRange,
  merchantPaymentsInRange,
  setMemberMerchant,
  updateMerchant,
} from './repository';
import type { MerchantRow } from './tables';

const DAY_MS = 86_400_000;
/** The longest range of days one request sums. */
const MAX_RANGE_DAYS = 366;
const LOGO_SIDE = 512;

const NO_MERCHANT = '商户不存在';
/** The China-time days `from` to `to`, both included, as `[from, until)` in ms. */
function rangeOf(query: { from: string; to: string }): { from: number; until: number } {
  const from = chinaDayStartOf(query.from);
  const until = chinaDayStartOf(query.to) + DAY_MS;
  if (Number.isNaN(from) || Number.isNaN(until)) throw badRequest('日期不正确');
  if (from >= until) throw badRequest('开始日期不能晚于结束日期');
  if (until - from > MAX_RANGE_DAYS * DAY_MS) throw badRequest(`日期范围不能超过${MAX_RANGE_DAYS}天`);
  return { from, until };
}

export async function merchantStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock } = context;
  const server = typed(api);
  const routes = consoleRoutes.merchants;

  const merchantOrNotFound = async (id: number): Promise<MerchantRow> => {
    const row = await findMerchant(db, id);
    if (!row) throw notFound(NO_MERCHANT);
    return row;
  };
  const withManagers = async (row: MerchantRow) => merchantItem({ ...row, managers: (await listManagers(db, row.id)).length });

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const { rows, total } = await listMerchantsPage(db, { keyword: request.query.keyword?.trim() ?? '', ...pageOf(request.query) });
      return ok(rows.map(merchantItem), { count: total });
    },
  });

  server.route({
    ...serve(routes.read),
    handler: async (request) => {
      const row = await merchantOrNotFound(request.query.id);
      const [managers, coupons, activities] = await Promise.all([listManagers(db, row.id), couponsOfMerchant(db, row.id), activitiesOfMerchant(db, row.id)]);
      return ok({
        merchant: merchantItem({ ...row, managers: managers.length }),
        code: row.code,
        managers: managers.map((m) => managerItem(m)),
        coupons: coupons.map((c) => ({ id: c.id, title: c.title, status: c.on_sale })),
        activities,
      });
    },
  });

  server.route({
    ...serve(routes.update),
    handler: async (request) => {
      const { id, ...fields } = request.body;
      const title = fields.title.trim();
      if (!title) throw badRequest('请输入商户名称');
      const after = { title, address: fields.address.trim(), phone: fields.phone.trim() };
      if (after.phone && !/^[0-9+\- ]{5,20}$/.test(after.phone)) throw badRequest('电话只能包含数字、空格、+ 和 -');
      const row = await db.transaction(async (tx) => {
        const before = await lockMerchant(tx, id);
        if (!before) throw notFound(NO_MERCHANT);
        await updateMerchant(tx, id, after);
        await logWrite(tx, request, { kind: 'merchant.update', record: { type: 'merchant', id }, before, after: { ...before, ...after } });
        return { ...before, ...after };
      });
      return ok(await withManagers(row), { msg: '已保存' });
    },
  });

  server.route({
    ...serve(routes.logo, { bodyLimit: 8 * 1024 * 1024 }),
    handler: async (request) => {
      const { id, picture } = request.body;
      await merchantOrNotFound(id);
      const { location: logo } = await storeDataUrl(() => storeOf(context), picture, clock(), { folder: 'uploads/merchant', maxSide: LOGO_SIDE });
      const row = await db.transaction(async (tx) => {
        const before = await lockMerchant(tx, id);
        if (!before) throw notFound(NO_MERCHANT);
        await updateMerchant(tx, id, { logo });
        await logWrite(tx, request, { kind: 'merchant.logo', record: { type: 'merchant', id }, before: { logo: before.logo }, after: { logo } });
        return { ...before, logo };
      });
      return ok(await withManagers(row), { msg: '标志已更换' });
    },
  });

  server.route({
    ...serve(routes.link),
    handler: async (request) => {
      const { id } = request.body;
      const mobile = request.body.mobile.trim();
      if (!isMobile(mobile)) throw badRequest('请输入正确的手机号');
      const member = await db.transaction(async (tx) => {
        const merchant = await lockMerchant(tx, id);
        if (!merchant) throw notFound(NO_MERCHANT);
        const found = await findMemberByMobile(tx, mobile);
        if (!found) throw notFound('该手机号尚未注册会员');
        if (found.merchant_id === id) throw conflict('该会员已是本商户的管理员');
        if (found.merchant_id !== null) {
          const other = await findMerchant(tx, found.merchant_id);
          throw conflict(`该会员已是「${other?.title ?? '其他商户'}」的管理员，请先在该商户解除`);
        }
        if (!(await setMemberMerchant(tx, found.id, null, id))) throw conflict('该会员刚被关联到其他商户，请刷新后重试');
        await logWrite(tx, request, {
          kind: 'merchant.link',
          record: { type: 'merchant', id },
          before: { member: found.id, merchant_id: found.merchant_id, level_type: found.level_type },
          after: { member: found.id, merchant_id: id, level_type: 2 },
        });
        return found;
      });
      return ok(managerItem(member), { msg: '已关联' });
    },
  });

  server.route({
    ...serve(routes.unlink),
    handler: async (request) => {
      const { id, member: memberId } = request.body;
      const member = await db.transaction(async (tx) => {
        if (!(await lockMerchant(tx, id))) throw notFound(NO_MERCHANT);
        const found = await findMemberById(tx, memberId);
        if (!found || found.merchant_id !== id) throw notFound('该会员不是本商户的管理员');
        if (!(await setMemberMerchant(tx, found.id, id, null))) throw notFound('该会员不是本商户的管理员');
        await logWrite(tx, request, {
          kind: 'merchant.unlink',
          record: { type: 'merchant', id },
          before: { member: found.id, merchant_id: id, level_type: found.level_type },
          after: { member: found.id, merchant_id: null, level_type: 1 },
        });
        return found;
      });
      return ok(managerItem(member), { msg: '已解除' });
    },
  });

  server.route({
    ...serve(routes.payments),
    handler: async (request) => {
      await merchantOrNotFound(request.query.id);
      const { rows, totals } = await merchantPaymentsInRange(db, { merchantId: request.query.id, ...rangeOf(request.query), ...pageOf(request.query) });
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          order_no: r.order_no,
          paid: r.paid_at === null ? '' : chinaSecond(r.paid_at),
          member: `${r.nickname} ${maskedMobile(r.mobile)}`,
          bill: yuan(r.bill_fen),
          coupon: yuan(r.coupon_fen),
          points: yuan(r.points_fen),
          balance: yuan(r.balance_fen),
          outside: yuan(r.outside_fen),
          pay_type: r.pay_type,
        })),
        totals: {
          count: totals.count,
          bill: yuan(totals.bill_fen),
          coupon: yuan(totals.coupon_fen),
          points: yuan(totals.points_fen),
          balance: yuan(totals.balance_fen),
          outside: yuan(totals.outside_fen),
        },
      });
    },
  });

  server.route({
    ...serve(routes.bookings),
    handler: async (request) => {
      await merchantOrNotFound(request.query.id);
      const { rows, totals } = await merchantBookingsInRange(db, { merchantId: request.query.id, ...rangeOf(request.query), ...pageOf(request.query) });
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          created: chinaSecond(r.created_at),
          member: `${r.nickname} ${maskedMobile(r.mobile)}`,
          room_type: r.room_type,
          start_day: r.start_day,
          end_day: r.end_day,
          nights: r.nights,
          num: r.num,
          price: yuan(r.price_fen),
          status: r.status,
          paid: r.is_pay === 1,
        })),
        totals: { count: totals.count, paid: totals.paid, room_nights: totals.room_nights, amount: yuan(totals.amount_fen) },
      });
    },
  });

  // The sheets to print: files, not envelopes, named after the merchant.
  for (const [entry, type, draw] of [
    [routes.qrPng, 'image/png', qrSheetPng],
    [routes.qrPdf, 'application/pdf', qrSheetPdf],
  ] as const) {
    server.route({
      ...serve(entry),
      handler: async (request, reply) => {
        const row = await merchantOrNotFound(request.query.id);
        const extension = type === 'application/pdf' ? 'pdf' : 'png';
        const name = `${row.title}-收款码.${extension}`;
        return reply
          .type(type)
          .header('content-disposition', `attachment; filename="merchant-${row.id}.${extension}"; filename*=UTF-8''${encodeURIComponent(name)}`)
          .header('cache-control', 'no-store')
          .send(await draw(row.title, row.code));
      },
    });
  }
}
