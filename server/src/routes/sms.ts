import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, badRequest, ok, tooMany } from '../http/envelope';
import { isMobile } from '../auth/rules';
import { issueSmsCode } from '../auth/sms';

export const BAD_MOBILE = '请输入正确合法的手机号!';

export async function smsRoutes(app: FastifyInstance, { db, clock, sandbox }: AppContext): Promise<void> {
  // One endpoint for every page that needs a code (registration, reset, binding, payment password).
  app.get<{ Querystring: { mobile: string } }>(
    '/smscode',
    { schema: { querystring: { type: 'object', properties: { mobile: { type: 'string', maxLength: 32, default: '' } } } } },
    async (request) => {
      const { mobile } = request.query;
      if (!isMobile(mobile)) throw badRequest(BAD_MOBILE);
      // No real SMS provider is wired up: saying "sent" would leave the member waiting for nothing.
      if (!sandbox.enabled) throw new ApiError(503, '短信服务暂不可用');
      const result = issueSmsCode(db, mobile, clock());
      if (result.kind === 'too_soon') throw tooMany('验证码发送过于频繁，请60秒后再试');
      if (result.kind === 'daily_limit') throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试');
      sandbox.sms.send({ mobile, code: result.code, sent_at: result.sentAt }, request.log);
      return ok(null, { msg: '发送成功' });
    },
  );
}
