// 卡券礼包: coupons, gift bags, a coupon given to one member, and the group's recharge bonuses.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import { serve, typed } from '../../http/contract';
import { ok } from '../../http/envelope';
import { pageOf } from '../../http/paging';
import { listRechargeBonuses, paidRechargesByRule } from '../payments/repository';
import { ruleHolds } from '../payments/rechargeBonus';
import { logWrite, maskedMobile, type Change } from '../staff';
import { listStaffBags, listStaffCoupons, staffChoices } from './repository';
import { bagItem, bonusItem, couponItem } from './staffAnswers';
import { changeBag, changeBonus, changeCoupon, createBag, createBonus, createCoupon, giveCoupon, setBagOnSale, setBonusActive, setCouponOnSale } from './staffService';

const onSaleOf = (state: 'on' | 'off' | undefined) => (state === undefined ? undefined : state === 'on');

export async function couponStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings } = context;
  const server = typed(api);
  const routes = consoleRoutes.coupons;
  const logOf = (request: FastifyRequest) => (tx: Db, change: Change) => logWrite(tx, request, change);

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const { keyword, way, state } = request.query;
      const { rows, total } = await listStaffCoupons(db, { keyword: keyword?.trim() ?? '', way, onSale: onSaleOf(state), ...pageOf(request.query) });
      return ok(rows.map(couponItem), { count: total });
    },
  });

  server.route({
    ...serve(routes.choices),
    handler: async () => {
      const { merchants, coupons } = await staffChoices(db);
      return ok({ merchants, coupons: coupons.map((c) => ({ ...c, on_sale: c.on_sale === 1 })) });
    },
  });

  server.route({
    ...serve(routes.create),
    handler: async (request) => ok(couponItem(await createCoupon(db, logOf(request), request.body, clock())), { msg: '优惠券已创建' }),
  });

  server.route({
    ...serve(routes.update),
    handler: async (request) => {
      const { id, ...fields } = request.body;
      return ok(couponItem(await changeCoupon(db, logOf(request), id, fields, clock())), { msg: '优惠券已保存' });
    },
  });

  server.route({
    ...serve(routes.sale),
    handler: async (request) => {
      const { id, on_sale } = request.body;
      return ok(couponItem(await setCouponOnSale(db, logOf(request), id, on_sale)), { msg: on_sale ? '已发布' : '已下架' });
    },
  });

  server.route({
    ...serve(routes.give),
    handler: async (request) => {
      const { coupon_id, mobile, reason } = request.body;
      const given = await giveCoupon(context, logOf(request), { couponId: coupon_id, mobile, reason, now: clock(), shownMobile: maskedMobile });
      return ok({ member: given.member, coupon: couponItem(given.coupon) }, { msg: '已赠送' });
    },
  });

  server.route({
    ...serve(routes.bags),
    handler: async (request) => {
      const { keyword, state } = request.query;
      const { rows, total } = await listStaffBags(db, { keyword: keyword?.trim() ?? '', onSale: onSaleOf(state), ...pageOf(request.query) });
      return ok(rows.map(bagItem), { count: total });
    },
  });

  server.route({
    ...serve(routes.createBag),
    handler: async (request) => ok(bagItem(await createBag(db, logOf(request), request.body, clock())), { msg: '礼包已创建' }),
  });

  server.route({
    ...serve(routes.updateBag),
    handler: async (request) => {
      const { id, ...fields } = request.body;
      return ok(bagItem(await changeBag(db, logOf(request), id, fields)), { msg: '礼包已保存' });
    },
  });

  server.route({
    ...serve(routes.bagSale),
    handler: async (request) => {
      const { id, on_sale } = request.body;
      return ok(bagItem(await setBagOnSale(db, logOf(request), id, on_sale)), { msg: on_sale ? '已发布' : '已下架' });
    },
  });

  /** A rule with the paid recharges it brought, as the list shows it. */
  const bonusAnswer = async (rule: Parameters<typeof bonusItem>[0]) => bonusItem(rule, (await paidRechargesByRule(db, [rule.id])).get(rule.id) ?? 0, clock());
  const bonusLimits = () => ({ maxFen: settings.payAmountMaxFen, now: clock() });

  server.route({
    ...serve(routes.bonuses),
    handler: async (request) => {
      const { state } = request.query;
      const now = clock();
      // Rules are few: the whole list, filtered and paged here.
      const rules = (await listRechargeBonuses(db)).filter((r) => state === undefined || (state === 'on') === ruleHolds(r, now));
      const { offset, limit } = pageOf(request.query);
      const page = rules.slice(offset, offset + limit);
      const recharges = await paidRechargesByRule(
        db,
        page.map((r) => r.id),
      );
      return ok(
        page.map((r) => bonusItem(r, recharges.get(r.id) ?? 0, now)),
        { count: rules.length },
      );
    },
  });

  server.route({
    ...serve(routes.createBonus),
    handler: async (request) => ok(await bonusAnswer(await createBonus(db, logOf(request), request.body, bonusLimits())), { msg: '充值赠送已创建' }),
  });

  server.route({
    ...serve(routes.updateBonus),
    handler: async (request) => {
      const { id, ...fields } = request.body;
      return ok(await bonusAnswer(await changeBonus(db, logOf(request), id, fields, bonusLimits())), { msg: '充值赠送已保存' });
    },
  });

  server.route({
    ...serve(routes.bonusActive),
    handler: async (request) => {
      const { id, active } = request.body;
      return ok(await bonusAnswer(await setBonusActive(db, logOf(request), id, active, clock())), { msg: active ? '已开启' : '已关闭' });
    },
  });
}
