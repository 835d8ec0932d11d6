import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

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

// A Host header is the client's word: only a plain host name or address with a port is echoed into addresses.
const HOST = /^[a-z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-f:.]+\](?::\d{1,5})?$/i;

/** The configured site root, or the origin the request was made to when none is configured. */
export function siteBase(settings: Pick<Settings, 'siteRoot'>, request: FastifyRequest): string {
  if (settings.siteRoot) return settings.siteRoot;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export function requestMedia(settings: Pick<Settings, 'siteRoot'>, request: FastifyRequest): Media {
  return mediaFor(siteBase(settings, request));
}
