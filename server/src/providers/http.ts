import { requestIdHeaders } from '../http/requestId';

/** The platform's HTTP client, as the provider clients use it; tests and the sandbox hand in their own. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A provider could not be reached, answered an error, or answered without a valid signature. */
export class ProviderError extends Error {
  constructor(
    message: string,
    /** The provider's own code of the error, when it gave one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

// A provider that does not answer in this time is treated as down; the caller tries again later.
const TIMEOUT_MS = 10_000;

/** One call to a provider: its answer's status, headers and body text, or a ProviderError. */
export async function call(fetch: Fetch, url: string, init: RequestInit, what: string): Promise<{ status: number; headers: Headers; text: string }> {
  try {
    // The id of the request being served goes along, so that the provider's records can be matched with our log.
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(requestIdHeaders())) headers.set(name, value);
    const res = await fetch(url, { ...init, headers, signal: AbortSignal.timeout(TIMEOUT_MS) });
    return { status: res.status, headers: res.headers, text: await res.text() };
  } catch (error) {
    throw new ProviderError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
