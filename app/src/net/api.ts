import type { Host } from '../host';
import { call } from './request';

/** The review switch: `status` 0 hides the review-switched entries on iOS. */
export const readReviewSwitch = (host: Pick<Host, 'fetch' | 'storage'>) => call(host, 'v1/is_sweepcode');
