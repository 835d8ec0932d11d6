import { envelope, id, noData, num, object, str, text } from '../../http/schemas';

const avatar = object({ filepath: str });

export const memberReadSchema = {
  response: envelope(
    object({
      user: object({
        id: num,
        nickname: str,
        mobile: str,
        avatar,
        integral: num,
        balance: str,
        share: num,
        level_type: num,
        sex: num,
        birthday: str,
        email: str,
        has_pay_password: str,
      }),
      square: num,
      like: num,
      comment: num,
      message: num,
      showRecharge: str,
    }),
  ),
} as const;

// No defaults: which field came decides what is changed.
const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const updateUserSchema = {
  body: {
    type: 'object',
    properties: { nickname: field(200), birthday: field(32), sex: field(8), email: field(320), avatar: id },
  },
  response: noData,
} as const;

export const updateMobileSchema = {
  body: { type: 'object', properties: { mobile: text(32), code: text(32) } },
  response: noData,
} as const;

export const updatePasswordSchema = {
  body: { type: 'object', properties: { old_password: text(64), password: text(64), repassword: text(64) } },
  response: noData,
} as const;

export const updatePayPasswordSchema = {
  body: { type: 'object', properties: { mobile: text(32), code: text(32), password: text(64), repassword: text(64) } },
  response: noData,
} as const;

const task = object({ status: num, integral: num });

export const memberCentreSchema = {
  response: envelope(
    object({
      user: object({ integral: num, balance_total: str, nickname: str, avatar }),
      check_in: task,
      share: task,
    }),
  ),
} as const;
