import { envelope, int, noData, num, object, oneOf, str, text } from '../../http/schemas';

export const loginSchema = {
  body: { type: 'object', properties: { mobile: text(64), password: text(128) } },
  response: envelope(object({ token: str, cache_time: num, alias: str, tags: str })),
} as const;

export const registerSchema = {
  body: {
    type: 'object',
    properties: {
      mobile: text(32),
      code: text(32),
      password: text(64),
      repassword: text(64),
      clause: { ...int(0, 9), default: 0 },
      sex: { ...oneOf([1, 2]), default: 1 },
    },
  },
  response: noData,
} as const;

export const resetSchema = {
  body: { type: 'object', properties: { mobile: text(32), code: text(32), password: text(64), repassword: text(64) } },
  response: noData,
} as const;

export const smsCodeSchema = {
  querystring: { type: 'object', properties: { mobile: text(32) } },
  response: noData,
} as const;
