import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { badRequest, conflict, ok, tooMany } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { memberOf } from '../../auth/scopes';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { isLoginPassword, isMobile, isSmsCode } from '../../auth/rules';
import { checkSmsCode, consumeSmsCode } from '../../auth/sms';
import { hashToken } from '../../auth/tokens';
import { chinaDay } from '../../chinaTime';
import { findUserByMobile, setPasswordHash } from '../accounts/repository';
import { loginSucceeded, reserveLoginAttempt } from '../../auth/loginAttempts';
import { refuseWhileHashingFull } from '../../auth/hashing';
import { clientKey, clientLimit } from '../../http/clientLimits';
import { POINTS_RULES } from '../points/repository';
import { ImagesNotFree } from '../uploads/repository';
import { imageLocation } from '../uploads/answers';
import { unreadCount } from '../messages/repository';
import {
  awardsOfDay,
  memberCounters,
  rechargedTotal,
  revokeOtherTokens,
  setAvatar,
  setMobile,
  setPayPasswordHash,
  updateProfile,
  type ProfileField,
} from './repository';
import { memberCentreAnswer, memberReadAnswer } from './answers';
import { checkBirthday, checkEmail, checkNickname, checkSex, isPayPassword, type Checked } from './rules';
import { POINTS_ACTIONS, routes } from 'contract';
import { serve, typed } from '../../http/contract';

const BAD_MOBILE = '请输入正确合法的手机号!';
const BAD_CODE = '请输入正确的验证码!';
const CODE_REFUSED = '验证码错误或已过期';
const MOBILE_TAKEN = '该手机号已绑定其他账号';

function valueOf<T>(checked: Checked<T>): T {
  if (!checked.ok) throw badRequest(checked.msg);
  return checked.value;
}

function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token;
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export async function meMemberRoutes(api: FastifyInstance, { db, clock, sleep, settings, hashing }: AppContext): Promise<void> {
  const server = typed(api);

  server.route({
    ...serve(routes.me.member),
    handler: async (request) => {
      const member = memberOf(request);
      const [counters, unread] = await Promise.all([memberCounters(db, member.id), unreadCount(db, member.id)]);
      return ok(memberReadAnswer(member, counters, unread, settings.showRecharge, requestMedia(settings, request)));
    },
  });

  // One field a request, as the profile window saves each field when it is left.
  server.route({
    ...serve(routes.me.updateProfile),
    handler: async (request) => {
      const member = memberOf(request);
      const body = request.body;
      const given = (['nickname', 'birthday', 'sex', 'email', 'avatar'] as const).filter((k) => body[k] !== undefined);
      if (given.length !== 1) throw badRequest('每次只能修改一项资料');
      const [name] = given;
      if (name === 'avatar') {
        try {
          await setAvatar(db, member.id, body.avatar!, (image) => imageLocation(image, settings.pictureStore));
        } catch (error) {
          if (error instanceof ImagesNotFree) throw badRequest('头像图片不存在或已被使用，请重新上传');
          throw error;
        }
        return ok(null, { msg: '修改成功' });
      }
      let field: ProfileField;
      if (name === 'nickname') field = { nickname: valueOf(checkNickname(body.nickname!)) };
      else if (name === 'birthday') field = { birthday: valueOf(checkBirthday(body.birthday!, chinaDay(clock()))) };
      else if (name === 'sex') field = { sex: valueOf(checkSex(body.sex!)) };
      else field = { email: valueOf(checkEmail(body.email!)) };
      await updateProfile(db, member.id, field);
      return ok(null, { msg: '修改成功' });
    },
  });

  server.route({
    ...serve(routes.me.updateMobile, { config: clientLimit('bindMobile') }),
    handler: async (request) => {
      const member = memberOf(request);
      const { mobile, code } = request.body;
      if (!isMobile(mobile)) throw badRequest(BAD_MOBILE);
      if (!isSmsCode(code)) throw badRequest(BAD_CODE);
      if (mobile === member.mobile) throw badRequest('新手机号与当前绑定的手机号相同');
      // The code proves the number is the caller's before anything is said about who else holds it.
      const codeId = await checkSmsCode(db, mobile, code, clock());
      if (codeId === null) throw badRequest(CODE_REFUSED);
      if (await findUserByMobile(db, mobile)) throw conflict(MOBILE_TAKEN);
      await db.transaction(async (tx) => {
        if (!(await consumeSmsCode(tx, codeId, clock()))) throw badRequest(CODE_REFUSED);
        // Another account may have taken the number meanwhile: the unique number decides.
        if ((await setMobile(tx, member.id, mobile)) === 'taken') throw conflict(MOBILE_TAKEN);
      });
      return ok(null, { msg: '绑定成功' });
    },
  });

  server.route({
    ...serve(routes.me.updatePassword, { config: clientLimit('changePassword'), onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const member = memberOf(request);
      const { old_password: old, password, repassword } = request.body;
      const format = '输入的密码格式不正确，请重新输入!';
      if (!isLoginPassword(old) || !isLoginPassword(password)) throw badRequest(format);
      if (old === password) throw badRequest('新旧密码不能相同，请重新输入!');
      if (password !== repassword) throw badRequest('两次输入密码不一样，请重新输入!');
      // Guesses of the old password count as login attempts do: against this client, and slowing the number.
      const key = { mobile: member.mobile, client: clientKey(request) };
      const attempt = await reserveLoginAttempt(db, key, clock());
      if (attempt.kind === 'locked') throw tooMany('密码错误次数过多，请15分钟后再试');
      if (attempt.delayMs > 0) await sleep(attempt.delayMs);
      if (!(await verifyPassword(hashing, old, member.password_hash))) throw badRequest('旧密码不正确');
      await loginSucceeded(db, key);
      const hash = await hashPassword(hashing, password, settings.scryptCost);
      await db.transaction(async (tx) => {
        await setPasswordHash(tx, member.id, hash);
        // Whoever else knew the old password is logged out; the member's own session goes on.
        await revokeOtherTokens(tx, member.id, hashToken(tokenOf(request)));
      });
      return ok(null, { msg: '修改成功' });
    },
  });

  server.route({
    ...serve(routes.me.memberCentre),
    handler: async (request) => {
      const member = memberOf(request);
      const [today, recharged] = await Promise.all([awardsOfDay(db, member.id, chinaDay(clock())), rechargedTotal(db, member.id)]);
      const award = { checkIn: POINTS_RULES[POINTS_ACTIONS.checkIn].points, share: POINTS_RULES[POINTS_ACTIONS.share].points };
      return ok(memberCentreAnswer(member, recharged, today, award, requestMedia(settings, request)));
    },
  });
}

export async function mePublicRoutes(api: FastifyInstance, { db, clock, settings, hashing }: AppContext): Promise<void> {
  // Proven by an SMS code to the account's bound number, without the login token.
  typed(api).route({
    ...serve(routes.me.updatePayPassword, { config: clientLimit('setPayPassword'), onRequest: refuseWhileHashingFull(hashing) }),
    handler: async (request) => {
      const { mobile, code, password, repassword } = request.body;
      if (!isMobile(mobile)) throw badRequest(BAD_MOBILE);
      if (!isSmsCode(code)) throw badRequest(BAD_CODE);
      if (!isPayPassword(password)) throw badRequest('密码为六位有效数字哦!');
      if (password !== repassword) throw badRequest('两次输入密码不一样，请重新输入!');
      // An unknown number gets the code's refusal: the answer does not tell who is registered.
      const user = await findUserByMobile(db, mobile);
      const codeId = await checkSmsCode(db, mobile, code, clock());
      if (!user || codeId === null) throw badRequest(CODE_REFUSED);
      const hash = await hashPassword(hashing, password, settings.scryptCost);
      await db.transaction(async (tx) => {
        if (!(await consumeSmsCode(tx, codeId, clock()))) throw badRequest(CODE_REFUSED);
        await setPayPasswordHash(tx, user.id, hash);
      });
      return ok(null, { msg: '密码修改成功' });
    },
  });
}
