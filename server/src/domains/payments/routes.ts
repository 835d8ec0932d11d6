import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { badRequest, conflict, gone, notFound, ok, tooMany } from '../../http/envelope';
import { requestMedia, siteBase } from '../../http/media';
import { fenOf, yuan } from '../../http/money';
import { memberOf } from '../../auth/scopes';
import { verifyPassword } from '../../auth/passwords';
import { refuseWhileHashingFull } from '../../auth/hashing';
import { clientLimit } from '../../http/clientLimits';
import { findMerchantByCode } from '../merchants/repository';
import { merchantAnswer } from '../merchants/answers';
import { listSpendable } from '../coupons/repository';
import { couponVerdict, inHand } from '../coupons/rules';
import { choiceAnswer } from '../coupons/answers';
import { PAY_TYPES, routes, TEXTS, type Static } from 'contract';
import { serve, typed } from '../../http/contract';
import { NotEnough } from './ledger';
import { pointsWorthFen } from './pricing';
import { bonusRuleFor, bonusTitle, RECHARGE_PRESETS_FEN, ruleDays } from './rechargeBonus';
import type { HandOffContext, PayClient, PaymentProvider, Providers } from './providers';
import {
  clearPayPasswordAttempts,
  findOwnPayment,
  liveRechargeBonuses,
  memberFigures,
  openGrant,
  reservePayPasswordAttempt,
} from './repository';
import {
  cancelPayment,
  closeExpired,
  handOff,
  prepareBagPurchase,
  prepareMerchantPayment,
  prepareRecharge,
  quoteBagPurchase,
  quoteMerchantPayment,
  type BagChoice,
  type CancelOutcome,
  type MerchantChoice,
  type Quote,
} from './service';
import { CLOSED, PAID } from './tables';

/** `status` of a confirmorder refusal for a short balance: the checkout offers the recharge. */
export const SHORT_BALANCE = 3;
/** `status` of coupon/bag/pay: an outside payment follows, or the balance paid it all. */
const BAG_OUTSIDE = 1;
const BAG_PAID = 2;

const CANCEL_TEXTS: Record<CancelOutcome, string> = { closed: '订单已关闭', paid: '订单已支付', waiting: '订单仍在支付中，请稍后再试' };

/** Where the providers reach this server: the setting, the site root, or this machine's own port. */
export function notifyBase(api: FastifyInstance, settings: AppContext['settings']): string {
  if (settings.payNotifyBase) return settings.payNotifyBase;
  if (settings.siteRoot) return settings.siteRoot;
  const address = api.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  return `http://127.0.0.1:${port}`;
}

export function notifyUrlOf(api: FastifyInstance, settings: AppContext['settings'], provider: PaymentProvider | undefined): string {
  return provider ? `${notifyBase(api, settings)}/api/v2/pay/notify/${provider.name}` : '';
}

/** A quote as the app reads it: each part in yuan, and what the payment would refuse, if anything. */
function quoteAnswer(billFen: number, quote: Quote) {
  const { price } = quote;
  return {
    bill: yuan(billFen),
    coupon: yuan(price.couponFen),
    points: price.points,
    points_yuan: yuan(price.pointsFen),
    balance: yuan(price.balanceFen),
    outside: yuan(price.outsideFen),
    refused: quote.ok ? '' : quote.msg,
  };
}

/** Whether members can recharge at all: the me page hides its button otherwise. */
export function rechargeAvailable(providers: Providers): boolean {
  return providers.byType(PAY_TYPES.wxpay) !== undefined || providers.byType(PAY_TYPES.alipay) !== undefined;
}

export async function paymentMemberRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings, hashing, payProviders: providers } = context;
  const maxFen = settings.payAmountMaxFen;
  /** How the member's phone pays (the `client` the page sends: its SDK, or the provider's cashier in the browser). */
  const how = (request: FastifyRequest & { body: { client?: PayClient } }, provider: PaymentProvider): HandOffContext => ({
    notifyUrl: notifyUrlOf(api, settings, provider),
    client: request.body.client === 'web' ? 'web' : 'app',
    siteBase: siteBase(settings, request),
    clientIp: request.ip,
  });

  /** The choice a payment at a merchant and its quote are made of, read from the same fields. */
  type MerchantFields = Static<typeof routes.payments.quote.querystring>;
  const merchantChoice = (userId: number, fields: MerchantFields): MerchantChoice => {
    const [recordId, couponId] = fields.cid.split(',').map(Number) as [number, number];
    return {
      userId,
      merchantId: fields.mid,
      billFen: fenOf(fields.total, maxFen),
      coupon: recordId > 0 && couponId > 0 ? { recordId, couponId } : null,
      usePoints: fields.is_integral === 1,
      useBalance: fields.is_balance === 1,
      payType: fields.type,
      now: clock(),
      pointsPerYuan: settings.pointsPerYuan,
    };
  };
  type BagFields = Static<typeof routes.payments.bagQuote.querystring>;
  const bagChoice = (userId: number, fields: BagFields): BagChoice => ({
    userId,
    bagId: fields.id,
    totalFen: fenOf(fields.total, maxFen),
    useBalance: fields.is_balance === 1,
    payType: fields.type,
    now: clock(),
  });

  const server = typed(api);

  server.route({
    ...serve(routes.payments.offline),
    handler: async (request) => {
      const member = memberOf(request);
      const code = request.query.mid ?? '';
      const merchant = code ? await findMerchantByCode(db, code) : undefined;
      if (!merchant) throw notFound('请扫描正确的商家码!');
      // Orders whose time ran out give their holds back before the figures are shown.
      await closeExpired(context, clock(), member.id);
      const figures = await memberFigures(db, member.id);
      return ok({
        merchant: merchantAnswer(merchant, requestMedia(settings, request)),
        user: {
          integral: figures.integral,
          balance: yuan(figures.balance_fen),
          // What the points really take off, in yuan; the checkout shows this figure.
          point_deduction: yuan(pointsWorthFen(figures.integral, settings.pointsPerYuan)),
        },
      });
    },
  });

  server.route({
    ...serve(routes.payments.selectCoupon),
    handler: async (request) => {
      const member = memberOf(request);
      const billFen = fenOf(request.body.total, maxFen);
      const now = clock();
      await closeExpired(context, now, member.id);
      const rows = await listSpendable(db, member.id, now);
      if (rows.length === 0) return ok(null);
      const media = requestMedia(settings, request);
      const judged = rows.map((row) => ({
        row,
        verdict: couponVerdict(inHand(row), { merchantId: request.body.mid, billFen, now }),
      }));
      // The usable ones first, each group as listed.
      judged.sort((a, b) => Number(b.verdict.usable) - Number(a.verdict.usable));
      return ok(judged.map(({ row, verdict }) => choiceAnswer(row, media, verdict, billFen)));
    },
  });

  server.route({
    ...serve(routes.payments.confirmOrder),
    handler: async (request) => {
      const member = memberOf(request);
      // What expired gives its holds back first, so that this order can draw on them.
      await closeExpired(context, clock(), member.id);
      const choice = merchantChoice(member.id, request.body);
      const provider = choice.payType === PAY_TYPES.server ? undefined : providers.byType(choice.payType);
      let prepared;
      try {
        prepared = await prepareMerchantPayment(context, { ...choice, provider, notifyUrl: notifyUrlOf(api, settings, provider) });
      } catch (error) {
        if (error instanceof NotEnough) return ok(null, { msg: '余额不足', status: SHORT_BALANCE });
        throw error;
      }
      if (prepared.kind === 'refused') {
        return ok(null, prepared.reason === 'short_balance' ? { msg: prepared.msg, status: SHORT_BALANCE } : { msg: prepared.msg });
      }
      if (prepared.kind === 'settled') return ok({ order_no: prepared.orderNo }, { msg: TEXTS.settled });
      return ok(await handOff(context, prepared.provider, prepared.handOff, how(request, prepared.provider)), { msg: '请完成支付' });
    },
  });

  server.route({
    ...serve(routes.payments.recharge),
    handler: async (request) => {
      const member = memberOf(request);
      const amountFen = fenOf(request.body.amount, maxFen);
      const provider = providers.byType(request.body.type);
      const notifyUrl = notifyUrlOf(api, settings, provider);
      const prepared = await prepareRecharge(db, { userId: member.id, amountFen, payType: request.body.type, provider, notifyUrl, now: clock() });
      return ok(await handOff(context, prepared.provider, prepared.handOff, how(request, prepared.provider)), { msg: '请完成支付' });
    },
  });

  server.route({
    ...serve(routes.payments.status),
    handler: async (request) => {
      const member = memberOf(request);
      // Asked every second while a payment runs, so it only reads: expired orders are closed by the other reads
      // and the sweep, which ask the provider first. Another member's order is answered like an unknown one.
      const payment = await findOwnPayment(db, member.id, request.query.order);
      if (!payment) throw notFound('订单不存在');
      // Still "not paid" to the app; 410 lets a poll stop once the order can no longer be paid.
      if (payment.state === CLOSED) throw gone('订单已关闭');
      if (payment.state !== PAID) throw conflict('订单未支付');
      return ok({ order_no: payment.order_no, paid: true }, { msg: '支付成功' });
    },
  });

  // The app's word that an outside payment ended unpaid on the phone: the holds come back at once, when the
  // provider confirms it unpaid. Another member's order is answered like an unknown one.
  server.route({
    ...serve(routes.payments.cancel),
    handler: async (request) => {
      const member = memberOf(request);
      const outcome = await cancelPayment(context, { userId: member.id, orderNo: request.body.order, now: clock() });
      if (!outcome) throw notFound('订单不存在');
      return ok({ order_no: request.body.order, state: outcome }, { msg: CANCEL_TEXTS[outcome] });
    },
  });

  server.route({
    ...serve(routes.payments.bagPay),
    handler: async (request) => {
      const member = memberOf(request);
      await closeExpired(context, clock(), member.id);
      const choice = bagChoice(member.id, request.body);
      const provider = providers.byType(choice.payType);
      const bought = await prepareBagPurchase(context, { ...choice, provider, notifyUrl: notifyUrlOf(api, settings, provider) });
      if (bought.kind === 'settled') return ok({ order_no: bought.orderNo }, { msg: '购买成功', status: BAG_PAID });
      // The way is named by the server: the app goes by this text, not by the member's choice.
      return ok(await handOff(context, bought.provider, bought.handOff, how(request, bought.provider)), { msg: bought.provider.title, status: BAG_OUTSIDE });
    },
  });

  // The price before paying: the same choice as the payment, priced as it would be, nothing held. Expired
  // orders give their holds back first, as before the payment.
  server.route({
    ...serve(routes.payments.quote),
    handler: async (request) => {
      const member = memberOf(request);
      await closeExpired(context, clock(), member.id);
      const choice = merchantChoice(member.id, request.query);
      return ok(quoteAnswer(choice.billFen, await quoteMerchantPayment(db, choice)));
    },
  });

  server.route({
    ...serve(routes.payments.bagQuote),
    handler: async (request) => {
      const member = memberOf(request);
      await closeExpired(context, clock(), member.id);
      const choice = bagChoice(member.id, request.query);
      return ok(quoteAnswer(choice.totalFen, await quoteBagPurchase(db, choice)));
    },
  });

  server.route({
    ...serve(routes.payments.rechargeOffers),
    handler: async () => {
      const now = clock();
      const rules = await liveRechargeBonuses(db, now);
      return ok({
        presets: RECHARGE_PRESETS_FEN.map((fen) => ({ amount: yuan(fen), bonus: yuan(bonusRuleFor(rules, fen, now)?.bonus_fen ?? 0) })),
        rules: rules.map((rule) => {
          const days = ruleDays(rule);
          return { amount: yuan(rule.from_fen), bonus: yuan(rule.bonus_fen), title: bonusTitle(rule), start_time: days.start, end_time: days.end };
        }),
      });
    },
  });

  server.route({
    ...serve(routes.payments.password, { config: clientLimit('payPassword'), onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const member = memberOf(request);
      const password = request.body.pay_pwd;
      if (!password) throw badRequest('请输入支付密码');
      // A status of its own, so that the app can offer the window that sets one.
      if (!member.pay_password_hash) throw conflict('您还没有设置支付密码，请先到设置中设置');
      // The member's own lock, beside the limit per client counted before the body was read.
      if (!(await reservePayPasswordAttempt(db, member.id, clock()))) throw tooMany('支付密码错误次数过多，请15分钟后再试');
      if (!(await verifyPassword(hashing, password, member.pay_password_hash))) throw badRequest('支付密码错误');
      await clearPayPasswordAttempts(db, member.id);
      await openGrant(db, member.id, clock());
      return ok(null, { msg: '验证成功' });
    },
  });
}

