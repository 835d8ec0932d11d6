// The input rules the app checks before sending; the server checks them again.

/** 11 digits: "1", then 3 to 9, then nine more. */
export const MOBILE = /^1[3-9][0-9]{9}$/;
/** 6 to 18 ASCII letters or digits. */
export const LOGIN_PASSWORD = /^[A-Za-z0-9]{6,18}$/;
/** Exactly 6 digits. */
export const SMS_CODE = /^[0-9]{6}$/;

export const isMobile = (text: string): boolean => MOBILE.test(text);
export const isLoginPassword = (text: string): boolean => LOGIN_PASSWORD.test(text);
export const isSmsCode = (text: string): boolean => SMS_CODE.test(text);
