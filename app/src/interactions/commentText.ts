/**
 * The text a comment is sent as: escaped as the body of a JSON string literal (quotes,
 * backslashes and control characters get their backslash forms), then trimmed.
 */
export function commentText(typed: string): string {
  return JSON.stringify(typed).slice(1, -1).trim();
}

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * A stored comment as its writer typed it: the backslash forms of `commentText` become their
 * characters again. Anything else (a lone backslash from another client) stays as it is.
 */
export function typedText(stored: string): string {
  return stored.replace(/\\(["\\/bfnrt]|u[0-9a-fA-F]{4})/g, (_, e: string) =>
    e.length === 5 ? String.fromCharCode(parseInt(e.slice(1), 16)) : ESCAPES[e]!,
  );
}
