/**
 * A read the page's inline script sent before the app arrived. Its script reads the whole body
 * as it comes in: `done` settles then, with `status` and `text` set (rejects when it got no answer).
 */
interface EarlyAnswer {
  /** The token header it was sent with (undefined: none). */
  token: string | undefined;
  done: Promise<unknown>;
  status?: number;
  text?: string;
}

declare global {
  interface Window {
    __earlyAnswers?: Record<string, EarlyAnswer>;
  }
}

/**
 * An answer whose body is already read: `text()` settles at once instead of after a task, so a page
 * that takes it at its start draws it in its first frame instead of painting an empty list first.
 */
class ReadAnswer extends Response {
  constructor(private readonly body_: string, status: number) {
    super(body_, { status });
  }
  override text(): Promise<string> {
    return Promise.resolve(this.body_);
  }
}

/**
 * Wraps the HTTP client so that a GET the page's inline script already sent, with the same
 * token header, takes that answer instead of asking again. Each early answer is used once; one that
 * failed is asked again.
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
      if (token === found.token) {
        const take = (): Response => new ReadAnswer(found.text!, found.status!);
        if (found.text !== undefined) return Promise.resolve(take());
        return found.done.then(take, () => inner(input, init));
      }
    }
    return inner(input, init);
  };
}
