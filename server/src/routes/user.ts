import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import type { AppContext } from '../context';
import { badRequest, conflict, ok, tooMany } from '../http/envelope';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { isLoginPassword, isMobile, isSmsCode } from '../auth/rules';
import { checkSmsCode, consumeSmsCode } from '../auth/sms';
import { issueToken } from '../auth/tokens';
import {
  clearLoginAttempts,
  findUserByMobile,
  insertUser,
  reserveLoginAttempt,
  revokeTokensOf,
  setPasswordHash,
} from '../db/users';
import { BAD_MOBILE } from './sms';

const CODE_REFUSED = '验证码错误或已过期';
const ALREADY_REGISTERED = '该手机号已注册';

// Form fields arrive as text; a missing one counts as empty so that the rule's own message answers.
const field = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

function isMobileTaken(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes('users.mobile')
  );
}

export async function userRoutes(app: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  // Checked against when the number is unknown, so that the answer takes as long as for a member.
  // Computed in the background: at production cost it would hold up the start by a second.
  const dummyHash = hashPassword(randomBytes(16).toString('hex'), settings.scryptCost);
  dummyHash.catch(() => undefined); // a failure surfaces at the first login that awaits it

  app.post<{ Body: { mobile: string; password: string } }>(
    '/user/login',
    { schema: { body: { type: 'object', properties: { mobile: field(64), password: field(128) } } } },
    async (request) => {
      const { mobile, password } = request.body;
      // The number's form is not tested here: the app sends whatever was typed.
      if (!mobile) throw badRequest('请输入手机号!');
      if (!password) throw badRequest('请输入登录密码!');
      if (!reserveLoginAttempt(db, mobile, clock())) throw tooMany('登录失败次数过多，请15分钟后再试');
      const user = findUserByMobile(db, mobile);
      const matches = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
      if (!user || !matches) throw badRequest('手机号或密码错误');
      clearLoginAttempts(db, mobile);
      const token = issueToken(db, user.id, clock(), settings.tokenLifetimeSeconds);
      return ok(
        { token, cache_time: settings.tokenLifetimeSeconds, alias: user.push_alias, tags: user.push_tag },
        { msg: '登录成功' },
      );
    },
  );

  app.post<{ Body: { mobile: string; code: string; password: string; repassword: string; clause: number; sex: number } }>(
    '/user/reg',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            mobile: field(32),
            code: field(32),
            password: field(64),
            repassword: field(64),
            clause: { type: 'integer', default: 0 },
            sex: { type: 'integer', enum: [1, 2], default: 1 },
          },
        },
      },
    },
    async (request) => {
      const { mobile, code, password, repassword, clause, sex } = request.body;
      // The app's own checks, in its order.
      if (!isMobile(mobile)) throw badRequest(BAD_MOBILE);
      if (!isLoginPassword(password)) throw badRequest('请设置6-18位登录密码!');
      if (password !== repassword) throw badRequest('两次输入登录密码不一样，请重新输入!');
      if (clause !== 1) throw badRequest('请阅读并同意《使用条款》');
      if (findUserByMobile(db, mobile)) throw conflict(ALREADY_REGISTERED);
      const codeId = checkSmsCode(db, mobile, code, clock());
      if (codeId === null) throw badRequest(CODE_REFUSED);

      const passwordHash = await hashPassword(password, settings.scryptCost);
      try {
        db.transaction(() => {
          // Another registration may have finished while the hash was computed.
          if (findUserByMobile(db, mobile)) throw conflict(ALREADY_REGISTERED);
          if (!consumeSmsCode(db, codeId, clock())) throw badRequest(CODE_REFUSED);
          insertUser(db, {
            mobile,
            password_hash: passwordHash,
            nickname: `会员${mobile.slice(-4)}`,
            sex,
            level_type: 1,
            push_alias: randomBytes(16).toString('hex'),
            push_tag: 'member',
            created_at: clock(),
          });
        })();
      } catch (error) {
        if (isMobileTaken(error)) throw conflict(ALREADY_REGISTERED);
        throw error;
      }
      return ok(null, { msg: '注册成功' });
    },
  );

  app.post<{ Body: { mobile: string; code: string; password: string; repassword: string } }>(
    '/user/forget/password',
    {
      schema: {
        body: {
          type: 'object',
          properties: { mobile: field(32), code: field(32), password: field(64), repassword: field(64) },
        },
      },
    },
    async (request) => {
      const { mobile, code, password, repassword } = request.body;
      if (!isMobile(mobile)) throw badRequest(BAD_MOBILE);
      if (!isSmsCode(code)) throw badRequest('请输入正确的验证码!');
      if (!isLoginPassword(password)) throw badRequest('输入的密码格式不正确，请重新输入!');
      if (password !== repassword) throw badRequest('两次输入密码不一样，请重新输入!');
      // An unknown number gets the code's refusal: the answer does not tell who is registered.
      const user = findUserByMobile(db, mobile);
      const codeId = checkSmsCode(db, mobile, code, clock());
      if (!user || codeId === null) throw badRequest(CODE_REFUSED);

      const passwordHash = await hashPassword(password, settings.scryptCost);
      db.transaction(() => {
        if (!consumeSmsCode(db, codeId, clock())) throw badRequest(CODE_REFUSED);
        setPasswordHash(db, user.id, passwordHash);
        // Whoever knew the old password is logged out, and the number may log in again at once.
        revokeTokensOf(db, user.id);
        clearLoginAttempts(db, mobile);
      })();
      return ok(null, { msg: '密码修改成功' });
    },
  );
}
