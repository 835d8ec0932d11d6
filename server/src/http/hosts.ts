// Which names and addresses stand for this machine, and which addresses a list admits.
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyRequest } from 'fastify';

/** Loopback addresses of this machine, IPv4, IPv6 and IPv4 mapped into IPv6. */
export function isLocalAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** The name part of a Host header, lower case, without its port. */
export function hostName(host: string): string {
  return host.toLowerCase().replace(/:\d{1,5}$/, '');
}

/** A Host header naming this machine by a loopback name, any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = hostName(host ?? '');
  return name === 'localhost' || name === '[::1]' || isLocalAddress(name);
}

/**
 * A test of client addresses against a list of addresses, CIDR ranges and the names `loopback`, `linklocal` and
 * `uniquelocal`, read the way TRUSTED_PROXIES is (Fastify's own matcher). Throws on an entry it cannot read.
 */
export function addressMatcher(list: string[]): (address: string | undefined) => boolean {
  if (list.length === 0) return () => false;
  const trusts = proxyAddr.compile(list);
  return (address) => address !== undefined && trusts(address, 0);
}

const FORWARDED_FOR = /for="?\[?([^\]";,]+)/gi;

/** Every client address that a proxy in front of us says it forwarded for. */
export function forwardedAddresses(request: FastifyRequest): string[] {
  const header = (name: string) => [request.headers[name] ?? []].flat().join(',');
  const listed = [header('x-forwarded-for'), header('x-real-ip')].join(',').split(',');
  const forwarded = [...header('forwarded').matchAll(FORWARDED_FOR)].map((m) => m[1]!);
  return [...listed, ...forwarded].map((a) => a.trim()).filter(Boolean);
}
