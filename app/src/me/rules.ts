// Input rules of the binding and password windows. The binding window takes every number the
// registration does; the payment-password window's code button a narrower set.

export { isPhone as isBindingPhone, isLoginPassword } from '../account/rules';

/** 11 digits: 1, then one of 3, 4, 5, 7, 8, then nine more. */
export function isPayPasswordPhone(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

/** Not empty and exactly six characters. */
export function isSmsCode(text: string): boolean {
  return text.length === 6;
}

/** Exactly six digits. */
export function isPayPassword(text: string): boolean {
  return /^\d{6}$/.test(text);
}
