/**
 * The text a comment is sent as: escaped as the body of a JSON string literal (quotes,
 * backslashes and control characters get their backslash forms), then trimmed.
 */
export function commentText(typed: string): string {
  return JSON.stringify(typed).slice(1, -1).trim();
}
