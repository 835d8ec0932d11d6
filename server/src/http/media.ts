import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { hostName, isLoopbackHost } from './hosts';

/** Turns the site paths stored in the database (/media/...) into the absolute addresses answers carry. */
export interface Media {
  url(path: string): string;
  /** The same for the `src` and `poster` attributes of stored HTML. */
  html(content: string): string;
}

// Already absolute (scheme or protocol-relative), or nothing to point at: left as it is.
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;
const ATTRIBUTE = /(\s(?:src|poster)\s*=\s*)(["'])(\/(?!\/)[^"']*)\2/gi;

export function mediaFor(base: string): Media {
  const url = (path: string) => {
    if (!path || ABSOLUTE.test(path)) return path;
    return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
  };
  return {
    url,
    html: (content) => content.replace(ATTRIBUTE, (_all, name: string, quote: string, path: string) => `${name}${quote}${url(path)}${quote}`),
  };
}

// A plain host name or address with a port; nothing else is ever echoed into an address.
const HOST = /^[a-z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-f:.]+\](?::\d{1,5})?$/i;

type SiteSettings = Pick<Settings, 'siteRoot' | 'allowedHosts'>;

/** Whether the request's host may appear in addresses: a loopback name or one of the allowed hosts. */
function isAllowedHost(host: string, allowed: string[]): boolean {
  if (!HOST.test(host)) return false;
  if (isLoopbackHost(host)) return true;
  // An allowed host without a port allows it on any port.
  return allowed.some((entry) => entry.toLowerCase() === host.toLowerCase() || entry.toLowerCase() === hostName(host));
}

/** The address the server listens on, a wildcard read as this machine's own name. */
function listeningBase(server: FastifyInstance): string {
  const address = server.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return 'http://localhost';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The base of every address the server builds: the configured site root; without one, the host the request
 * was made to when it is this machine or an allowed host (ALLOWED_HOSTS), else the address the server listens
 * on. A forged Host header never reaches an answer.
 */
export function siteBase(settings: SiteSettings, request: FastifyRequest): string {
  if (settings.siteRoot) return settings.siteRoot;
  const host = request.host;
  if (isAllowedHost(host, settings.allowedHosts)) return `${request.protocol}://${host.toLowerCase()}`;
  return listeningBase(request.server);
}

export function requestMedia(settings: SiteSettings, request: FastifyRequest): Media {
  return mediaFor(siteBase(settings, request));
}
