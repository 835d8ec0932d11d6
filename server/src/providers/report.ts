// What an outside service runs on, as its settings say; services.ts lists the services.

/** real: the provider itself (or whatever its address setting names); sandbox: our stand-in; off: none. */
export type ServiceMode = 'real' | 'sandbox' | 'off';

export interface ServiceReport {
  /** How the start-up line names the service. */
  name: string;
  mode: ServiceMode;
  /** Where a real service is reached (a host name, never a key). */
  where?: string;
  /** Why these settings cannot run, naming the setting to fix. */
  problem?: string;
}

/** The host of an address setting, or null when it is not an http(s) address. */
export function hostOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.host : null;
  } catch {
    return null;
  }
}

/**
 * The first problem of a service's settings: a setting that is missing, or whose value does not have the
 * form the provider gives out. `checks` are [setting name, value, form]; an empty value counts as missing.
 */
export function firstProblem(checks: [name: string, value: string, form: RegExp | 'address'][]): string | undefined {
  for (const [name, value, form] of checks) {
    if (!value) return `${name} is not set`;
    if (form === 'address' ? hostOf(value) === null : !form.test(value)) {
      return form === 'address' ? `${name} is not an http(s) address` : `${name} does not have the form the provider gives out`;
    }
  }
  return undefined;
}
