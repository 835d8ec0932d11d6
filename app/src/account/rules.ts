// Input rules of the account forms (the server checks the same ones).

/** 11 digits: "1", then 3–9, then nine more digits. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** 6 to 18 ASCII letters or digits. */
export function isLoginPassword(text: string): boolean {
  return /^[A-Za-z0-9]{6,18}$/.test(text);
}

/** Exactly six characters, as the reset form asks. */
export function isResetCode(text: string): boolean {
  return text.length === 6;
}
