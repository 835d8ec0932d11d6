import type { Reply } from './request';

/** The rows of a list answer; null when the request failed or its `data` holds no list. */
export function readList<T>(answer: Reply<{ data?: T[] | null }>): T[] | null {
  return answer.ok && Array.isArray(answer.body.data) ? answer.body.data : null;
}

/** A list answer whose `count` is 0: the page asked for is empty. */
export function isEmptyPage(answer: Reply<{ count?: unknown }>): boolean {
  return answer.ok && Number(answer.body.count) === 0;
}
