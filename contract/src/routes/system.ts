import { route } from '../route';
import { envelope, none, withStatus } from '../wire';

/** The review switch: `status` 0 hides the scan-to-pay, gender and avatar entries on iOS. */
export const reviewSwitch = route({ method: 'GET', path: 'v1/is_sweepcode', scope: 'public', answer: envelope(none, withStatus) });
