import { siteRoot } from '../config';
import { API_PATH, API_V1_PATH } from './urls';

/** Base of every endpoint except the payment ones. */
export const dns = `${siteRoot}${API_V1_PATH}`;
/** Base of the payment paths, which begin `v2/`. */
export const g_serverApi = `${siteRoot}${API_PATH}`;
/** The site root itself; no request uses it. */
export const url = siteRoot;
