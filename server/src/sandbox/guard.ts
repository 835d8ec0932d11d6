// The sandbox hands out SMS codes and settles payments: it is the machine owner's, not the network's, and not
// any web site's that the owner happens to visit.
import type { FastifyRequest } from 'fastify';
import { forwardedAddresses, isLocalAddress, isLoopbackHost } from '../http/hosts';
import { forbidden } from '../http/envelope';

export const ONLY_THIS_MACHINE = '沙箱接口仅限本机访问';
export const NO_OTHER_SITES = '沙箱接口不接受其他网站的请求';

/** Why a sandbox request is refused, or null. `open`: other machines may call (SANDBOX_OPEN=1). */
export function sandboxRefusal(request: FastifyRequest, open: boolean): string | null {
  if (!open) {
    // A proxy on this machine makes every request look local: what it forwarded for counts too.
    if (!isLocalAddress(request.socket.remoteAddress) || !forwardedAddresses(request).every(isLocalAddress)) return ONLY_THIS_MACHINE;
    // A page of another site can point its own host name at 127.0.0.1 (DNS rebinding); it cannot send our Host.
    if (!isLoopbackHost(request.headers.host)) return ONLY_THIS_MACHINE;
  }
  // A browser says where a request comes from; a page of another origin may send requests here, never with our
  // origin. Tools and tests send neither header.
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host}`) return NO_OTHER_SITES;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return NO_OTHER_SITES;
  return null;
}

/**
 * The hook of the stand-ins that only this server calls (the push service, the bucket's management host): they
 * answer this machine even when SANDBOX_OPEN lets other machines use the sandbox.
 */
export async function onlyThisMachine(request: FastifyRequest): Promise<void> {
  const refusal = sandboxRefusal(request, false);
  if (refusal) throw forbidden(refusal);
}
