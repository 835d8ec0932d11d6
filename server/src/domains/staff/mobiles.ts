// Members' phone numbers in the console: whole for the roles that may see them, masked for the others.
import type { FastifyRequest } from 'fastify';
import { FULL_MOBILE_ROLES } from 'contract/staff';
import { staffOf } from '../../auth/scopes';
import { maskMobiles } from '../../ops/logging';

/** The number as the request's staff member may see it: 13800000001 or 138****0001. */
export function mobileFor(request: FastifyRequest, mobile: string): string {
  return FULL_MOBILE_ROLES.includes(staffOf(request).role) ? mobile : maskMobiles(mobile);
}
