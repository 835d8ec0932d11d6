import { Type } from 'typebox';
import { route } from '../route';
import { passwordBySmsCode } from '../shared';
import { envelope, form, id, noData, num, object, str, text, yesNo, yuan } from '../wire';

const avatar = object({ filepath: str });

/** The me page and the profile window: the member, the counters, the unread messages. */
export const member = route({
  method: 'GET',
  path: 'v1/user/read',
  scope: 'member',
  answer: envelope(
    object({
      user: object({
        id: num,
        nickname: str,
        mobile: str,
        avatar,
        integral: num,
        balance: yuan,
        share: num,
        level_type: num,
        sex: num,
        birthday: str,
        email: str,
        // The profile offers "修改支付密码" once one is set, "设置支付密码" before.
        has_pay_password: yesNo,
      }),
      square: num,
      like: num,
      comment: num,
      message: num,
      showRecharge: yesNo,
    }),
  ),
});

// No defaults: which field came decides what is changed.
const field = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** One field of the profile a request (or the avatar, by its image id). */
export const updateProfile = route({
  method: 'POST',
  path: 'v1/user/update/user',
  scope: 'member',
  body: form({ nickname: field(200), birthday: field(32), sex: field(8), email: field(320), avatar: Type.Optional(id) }),
  answer: noData,
});

/** The new number replaces the bound one, proven by an SMS code to it. */
export const updateMobile = route({
  method: 'POST',
  path: 'v1/user/update/mobile',
  scope: 'member',
  body: form({ mobile: text(32), code: text(32) }),
  answer: noData,
});

export const updatePassword = route({
  method: 'POST',
  path: 'v1/user/update/password',
  scope: 'member',
  body: form({ old_password: text(64), password: text(64), repassword: text(64) }),
  answer: noData,
});

/** Proven by an SMS code to the account's bound number. */
export const updatePayPassword = route({
  method: 'POST',
  path: 'v1/user/update/pay_password',
  scope: 'public',
  body: passwordBySmsCode,
  answer: noData,
});

/** A task of the membership window: `status` 1 done today, and the points it earns. */
const task = object({ status: num, integral: num });

/** The membership window: points, the total recharged and today's two tasks. */
export const memberCentre = route({
  method: 'GET',
  path: 'v1/user/membercentre',
  scope: 'member',
  answer: envelope(object({ user: object({ integral: num, balance_total: yuan, nickname: str, avatar }), check_in: task, share: task })),
});
