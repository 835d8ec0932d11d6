import { passwordBySmsCode } from '../shared';
import { route } from '../route';
import { envelope, form, int, noData, num, object, oneOf, str, text, withDefault } from '../wire';

/** Login by phone number and password: the token, its lifetime in seconds and the push alias and tag. */
export const login = route({
  method: 'POST',
  path: 'v1/user/login',
  scope: 'public',
  body: form({ mobile: text(64), password: text(128) }),
  answer: envelope(object({ token: str, cache_time: num, alias: str, tags: str })),
});

export const register = route({
  method: 'POST',
  path: 'v1/user/reg',
  scope: 'public',
  body: form({
    mobile: text(32),
    code: text(32),
    password: text(64),
    repassword: text(64),
    /** 1: the terms were agreed to. */
    clause: withDefault(int(0, 9), 0),
    sex: withDefault(oneOf([1, 2]), 1),
  }),
  answer: noData,
});

export const resetPassword = route({
  method: 'POST',
  path: 'v1/user/forget/password',
  scope: 'public',
  body: passwordBySmsCode,
  answer: noData,
});

/** One endpoint for every page that needs an SMS code (registration, reset, binding, payment password). */
export const smsCode = route({
  method: 'GET',
  path: 'v1/smscode',
  scope: 'public',
  querystring: form({ mobile: text(32) }),
  answer: noData,
});
