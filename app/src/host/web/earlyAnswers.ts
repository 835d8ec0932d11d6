interface EarlyAnswer {
  /** The token header it was sent with (undefined: none). */
  token: string | undefined;
  answer: Promise<Response>;
}

declare global {
  interface Window {
    __earlyAnswers?: Record<string, EarlyAnswer>;
  }
}

/**
 * Wraps the HTTP client so that a GET the page's inline script already sent, with the same
 * token header, takes that answer instead of asking again. Each early answer is used once.
 */
export function withEarlyAnswers(inner: typeof fetch, win: Window = window): typeof fetch {
  return (input, init) => {
    const early = win.__earlyAnswers;
    const url = String(input);
    const found = early?.[url];
    const method = (init?.method ?? 'GET').toUpperCase();
    if (found && method === 'GET') {
      delete early[url];
      const token = new Headers(init?.headers).get('token') ?? undefined;
      if (token === found.token) return found.answer.catch(() => inner(input, init));
    }
    return inner(input, init);
  };
}
