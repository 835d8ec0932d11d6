import { siteRoot } from '../config';

/** Base of every endpoint except the payment ones. */
export const dns = `${siteRoot}/api/v1/`;
/** Base of the payment paths, which begin `v2/`. */
export const g_serverApi = `${siteRoot}/api/`;
/** The site root itself; no request uses it. */
export const url = siteRoot;
