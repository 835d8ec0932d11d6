import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ApiError, badRequest, conflict, forbidden, ok, tooMany } from '../../http/envelope';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { refuseWhileHashingFull } from '../../auth/hashing';
import { isLoginPassword, isMobile, isSmsCode } from '../../auth/rules';
import { checkSmsCode, consumeSmsCode, issueSmsCode } from '../../auth/sms';
import { issueToken } from '../../auth/tokens';
import type { SmsOutcome } from '../../providers/sms';
import { forgetLoginFailures, loginSucceeded, reserveLoginAttempt, takeBackLoginAttempt } from '../../auth/loginAttempts';
import { clientKey, clientLimit } from '../../http/clientLimits';
import { findUserByMobile, insertUser, revokeTokensOf, setPasswordHash } from './repository';
import { routes } from 'contract';
import { serve, typed } from '../../http/contract';

export const BAD_MOBILE = '请输入正确合法的手机号!';
const CODE_REFUSED = '验证码错误或已过期';
const ALREADY_REGISTERED = '该手机号已注册';

export async function accountPublicRoutes(api: FastifyInstance, { db, clock, sleep, settings, sms, hashing }: AppContext): Promise<void> {
  // Checked against when the number is unknown, so that the answer takes as long as for a member.
  // Computed in the background: at production cost it would hold up the start by a second.
  const dummyHash = hashPassword(hashing, randomBytes(16).toString('hex'), settings.scryptCost);
  dummyHash.catch(() => undefined); // a failure surfaces at the first login that awaits it

  const server = typed(api);

  server.route({
    ...serve(routes.accounts.login, { config: clientLimit('login'), onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const { mobile, password } = request.body;
      // The number's form is not tested here: the app sends whatever was typed.
      if (!mobile) throw badRequest('请输入手机号!');
      if (!password) throw badRequest('请输入登录密码!');
      const key = { mobile, client: clientKey(request) };
      const attempt = await reserveLoginAttempt(db, key, clock());
      if (attempt.kind === 'locked') throw tooMany('登录失败次数过多，请15分钟后再试');
      // A number under attack is slowed down for everyone, its owner included, but locked for nobody.
      if (attempt.delayMs > 0) await sleep(attempt.delayMs);
      const user = await findUserByMobile(db, mobile);
      let matches: boolean;
      try {
        matches = await verifyPassword(hashing, password, user?.password_hash ?? (await dummyHash));
      } catch (error) {
        // Refused by a full hashing queue: nothing was tried.
        await takeBackLoginAttempt(db, key);
        throw error;
      }
      if (!user || !matches) throw badRequest('手机号或密码错误');
      if (user.disabled === 1) throw forbidden('该账号已被停用，请联系客服');
      await loginSucceeded(db, key);
      const token = await issueToken(db, user.id, clock(), settings.tokenLifetimeSeconds);
      return ok({ token, cache_time: settings.tokenLifetimeSeconds, alias: user.push_alias, tags: user.push_tag }, { msg: '登录成功' });
    },
  });

  server.route({
    ...serve(routes.accounts.register, { config: clientLimit('register'), onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const { mobile, code, password, repassword, clause, sex } = request.body;
      // The app's own checks, in its order.
      if (!isMobile(mobile)) throw badRequest(BAD_MOBILE);
      if (!isLoginPassword(password)) throw badRequest('请设置6-18位登录密码!');
      if (password !== repassword) throw badRequest('两次输入登录密码不一样，请重新输入!');
      if (clause !== 1) throw badRequest('请阅读并同意《使用条款》');
      if (await findUserByMobile(db, mobile)) throw conflict(ALREADY_REGISTERED);
      const codeId = await checkSmsCode(db, mobile, code, clock());
      if (codeId === null) {
        // A registration of the same number that finished meanwhile used the code up.
        if (await findUserByMobile(db, mobile)) throw conflict(ALREADY_REGISTERED);
        throw badRequest(CODE_REFUSED);
      }

      const passwordHash = await hashPassword(hashing, password, settings.scryptCost);
      await db.transaction(async (tx) => {
        // Another registration may have finished while the hash was computed: the unique number decides,
        // before the code is spent.
        const inserted = await insertUser(tx, {
          mobile,
          password_hash: passwordHash,
          nickname: `会员${mobile.slice(-4)}`,
          sex,
          level_type: 1,
          push_alias: randomBytes(16).toString('hex'),
          push_tag: 'member',
          created_at: clock(),
        });
        if (inserted === 'taken') throw conflict(ALREADY_REGISTERED);
        if (!(await consumeSmsCode(tx, codeId, clock()))) throw badRequest(CODE_REFUSED);
      });
      return ok(null, { msg: '注册成功' });
    },
  });

  server.route({
    ...serve(routes.accounts.resetPassword, { config: clientLimit('reset'), onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const { mobile, code, password, repassword } = request.body;
      if (!isMobile(mobile)) throw badRequest(BAD_MOBILE);
      if (!isSmsCode(code)) throw badRequest('请输入正确的验证码!');
      if (!isLoginPassword(password)) throw badRequest('输入的密码格式不正确，请重新输入!');
      if (password !== repassword) throw badRequest('两次输入密码不一样，请重新输入!');
      // An unknown number gets the code's refusal: the answer does not tell who is registered.
      const user = await findUserByMobile(db, mobile);
      const codeId = await checkSmsCode(db, mobile, code, clock());
      if (!user || codeId === null) throw badRequest(CODE_REFUSED);

      const passwordHash = await hashPassword(hashing, password, settings.scryptCost);
      await db.transaction(async (tx) => {
        if (!(await consumeSmsCode(tx, codeId, clock()))) throw badRequest(CODE_REFUSED);
        await setPasswordHash(tx, user.id, passwordHash);
        // Whoever knew the old password is logged out, and the number may log in again at once.
        await revokeTokensOf(tx, user.id);
        await forgetLoginFailures(tx, mobile);
      });
      return ok(null, { msg: '密码修改成功' });
    },
  });

  // One endpoint for every page that needs a code (registration, reset, binding, payment password).
  server.route({
    ...serve(routes.accounts.smsCode, { config: clientLimit('smscode') }),
    handler: async (request) => {
      const { mobile } = request.query;
      if (!isMobile(mobile)) throw badRequest(BAD_MOBILE);
      // Without a gateway, saying "sent" would leave the member waiting for nothing.
      if (!sms) throw new ApiError(503, SMS_UNAVAILABLE);
      const result = await issueSmsCode(db, sms, mobile, clock());
      if (result.kind === 'too_soon') throw tooMany('验证码发送过于频繁，请60秒后再试');
      if (result.kind === 'daily_limit') throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试');
      if (result.kind === 'not_sent') {
        const { outcome } = result;
        // What the gateway said, for whoever keeps it running; the code and the full number stay out of the log.
        request.log.warn({ mobile: maskMobile(mobile), gateway: sms.mode, ...outcome }, 'SMS code not sent');
        throw notSentError(outcome);
      }
      return ok(null, { msg: '发送成功' });
    },
  });
}

const SMS_UNAVAILABLE = '短信服务暂不可用';

/** "138****0001": enough to find a number in the log, not to reach it. */
function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

// The gateway's refusals a member can act on; any other refusal is ours to mend, not theirs.
const REFUSALS: Record<string, () => ApiError> = {
  'isv.MOBILE_NUMBER_ILLEGAL': () => badRequest(BAD_MOBILE),
  'isv.BUSINESS_LIMIT_CONTROL': () => tooMany('验证码发送过于频繁，请稍后再试'),
  'isv.DAY_LIMIT_CONTROL': () => tooMany('该手机号今日获取验证码次数已达上限，请明天再试'),
};

function notSentError(outcome: Exclude<SmsOutcome, { kind: 'sent' }>): ApiError {
  if (outcome.kind === 'failed') return new ApiError(503, `${SMS_UNAVAILABLE}，请稍后再试`);
  return REFUSALS[outcome.code]?.() ?? new ApiError(502, '短信发送失败，请稍后再试');
}
