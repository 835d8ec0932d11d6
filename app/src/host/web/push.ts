import type { PushPlugin } from '../types';

/**
 * Sandbox push service: the alias is registered with our backend, which will later deliver
 * notifications to it over server-sent events.
 */
export function createSandboxPush(siteRoot: string, fetchImpl: typeof fetch): PushPlugin {
  return {
    async bindAliasAndTags(alias, tags) {
      try {
        const body = new URLSearchParams({ alias });
        for (const tag of tags) body.append('tags', tag);
        const res = await fetchImpl(`${siteRoot}/sandbox/push/bind`, { method: 'POST', body });
        return { ok: res.ok };
      } catch {
        return { ok: false };
      }
    },
  };
}
