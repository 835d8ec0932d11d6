// Stand-ins for the outside services that cannot be reached from here.

export interface Sandbox {
  /** Whether the stand-ins answer at all (off when NODE_ENV=production). */
  enabled: boolean;
}

export function createSandbox(enabled: boolean): Sandbox {
  return { enabled };
}
