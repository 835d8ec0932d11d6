// Every key of local storage. All values are strings; every window reads and writes the same
// store and the last write wins. A key not listed here does not compile.

export type StorageKey =
  // The login state: written by the login, read by the login gate and every member request.
  | 'token'
  | 'getloginTime'
  | 'cacheTime'
  // The phone number of the last login, for the binding and password windows.
  | 'tel'
  // The phone number remembered by "记住我".
  | 'mobile_val'
  // The first-run consent, accepted on the login page and on the home feed.
  | 'ifHint'
  | 'ifHint2'
  // The article or activity its window shows; the like and comment listeners read it too.
  | 'articleID'
  // The chosen activity category.
  | 'type'
  // The text of the search window.
  | 'search'
  // The merchant of the scan-to-pay checkout.
  | 'mid'
  // The coupon choice of the booking payment: record id and coupon id, "0,0" for none.
  | 'cid';

/** Names in the secure credential store (never plain storage). */
export type CredentialName =
  // The password remembered by "记住我".
  'password_val';
