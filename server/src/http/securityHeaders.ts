// Security headers on every answer: the app's content security policy, no sniffing, no framing by other pages,
// no referrer. Pages with needs of their own (the live page, the share page) set their own policy.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** The CSP sources of the inline scripts of a page (the app's early requests), by their hashes. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = match[1]!;
    if (body.trim()) hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

/** The origin of an address, or null when it is not one. */
export function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The origins, besides this site itself, the app may load from: the site root's, a real picture store's (its
 * uploads and pictures) and `CSP_SOURCES`.
 */
type OriginSettings = Pick<Settings, 'siteRoot' | 'cspSources'> & { pictureStore?: Pick<Settings['pictureStore'], 'uploadUrl' | 'publicUrl'> };

export function otherOrigins(settings: OriginSettings): string[] {
  const store = settings.pictureStore ? [settings.pictureStore.uploadUrl, settings.pictureStore.publicUrl] : [];
  const origins = [settings.siteRoot, ...store, ...settings.cspSources].map(originOf).filter((o): o is string => o !== null);
  return [...new Set(origins)];
}

/**
 * The app's policy: its own scripts and the hashed inline one; pictures from the site, data: and blob: (the
 * photo picker, the avatar crop); videos, requests and the live frame from the site; the service worker and the
 * manifest from this site alone. Styles may be inline: the
 * articles' HTML carries style attributes, and no style can run a script.
 */
export function appPolicy(settings: OriginSettings, scriptHashes: string[]): Record<string, string[]> {
  const others = otherOrigins(settings);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...others],
    mediaSrc: ["'self'", 'blob:', ...others],
    // blob: is the page's own picture in memory (a cropped avatar read back to upload it).
    connectSrc: ["'self'", 'blob:', ...others],
    frameSrc: ["'self'", ...others],
    // The app's service worker and its manifest, from this site only.
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The headers helmet sets for these options, worked out once: they are the same for every answer, and helmet
 * would otherwise parse its options again for each request.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** Registers the headers for every route; call before the routes. */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const index = settings.appDist ? join(settings.appDist, 'index.html') : null;
  const hashes = index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [];
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings, hashes) },
    // Pictures and videos are public and may be shown by other origins (see the media routes); the rest not.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
