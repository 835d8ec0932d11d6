/** Rows to skip and take for a console list's `page` and `limit` (the contract's `paging` fields). */
export function pageOf(query: { page?: number; limit?: number }, fallback = 20): { offset: number; limit: number } {
  const limit = query.limit ?? fallback;
  return { offset: ((query.page ?? 1) - 1) * limit, limit };
}
