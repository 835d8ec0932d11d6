import type { Host } from '../host';
import { call } from '../net';

/** The activity categories of the strip above the activities tab. */
export const readActivityCategories = (host: Pick<Host, 'fetch' | 'storage'>) => call(host, 'v1/actioncate/read');
