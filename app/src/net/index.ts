export { dns, g_serverApi, url } from './addresses';
export { request, call, isDone, showFailure, type Answer, type AnswerAt, type DataAt, type Envelope, type FieldsAt, type Reply, type ReplyAt, type RequestOptions, type RowAt } from './request';
export type { Params } from './urls';
export { readList, isEmptyPage } from './lists';
export type { StorageKey, CredentialName } from './keys';
export { isLoggedIn, storeLogin, requireLogin, goToLogin, openLogin, showLoading, type Clock } from './session';
export { ios_sh } from './reviewSwitch';
