// Members' phone numbers as the console shows them: whole to the roles that need them (FULL_MOBILE_ROLES), to
// everyone else only enough to tell two members apart.
import type { FastifyRequest } from 'fastify';
import { FULL_MOBILE_ROLES } from 'contract/staff';
import { staffOf } from '../../auth/scopes';

/** "138****0001". */
export function maskedMobile(mobile: string): string {
  return mobile.length < 7 ? '****' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** The number as the staff member of the request may see it. */
export function mobileShownTo(request: FastifyRequest): (mobile: string) => string {
  return FULL_MOBILE_ROLES.includes(staffOf(request).role) ? (mobile) => mobile : maskedMobile;
}
