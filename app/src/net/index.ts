export { dns, g_serverApi, url } from './addresses';
export { request, isDone, showFailure, type Answer, type Envelope, type Params, type RequestOptions } from './request';
export { readList, isEmptyPage } from './lists';
export type { StorageKey, CredentialName } from './keys';
export { isLoggedIn, storeLogin, requireLogin, goToLogin, openLogin, showLoading, type Clock } from './session';
export { ios_sh } from './reviewSwitch';
