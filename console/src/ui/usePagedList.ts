// The one list of the console: a search form's fields, the page and its size, the rows and the total, loaded
// by the section's loader. Only the latest load counts, so that a slow answer to an older search never
// replaces a newer one.
import { reactive, ref, shallowRef, type Ref, type UnwrapRef } from 'vue';
import type { Result } from '../net/api';

export interface PageQuery {
  page: number;
  limit: number;
}

export type ListLoader<Q, Row> = (query: Q & PageQuery) => Promise<Result<{ data: Row[]; count?: number }>>;

export function usePagedList<Q extends object, Row>(loader: ListLoader<Q, Row>, initial: Q, options: { limit?: number } = {}) {
  const filters = reactive({ ...initial }) as UnwrapRef<Q>;
  const page = ref(1);
  const limit = ref(options.limit ?? 20);
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>;
  const total = ref(0);
  const loading = ref(false);
  const error = ref('');
  let latest = 0;

  async function load(): Promise<void> {
    const ticket = ++latest;
    loading.value = true;
    const res = await loader({ ...(filters as Q), page: page.value, limit: limit.value });
    if (ticket !== latest) return;
    loading.value = false;
    if (!res.ok) {
      error.value = res.msg;
      return;
    }
    error.value = '';
    rows.value = res.data;
    total.value = res.count ?? res.data.length;
  }

  /** A new search starts at its first page. */
  function search(): Promise<void> {
    page.value = 1;
    return load();
  }

  function reset(): Promise<void> {
    Object.assign(filters as object, initial);
    return search();
  }

  function turnTo(next: number): Promise<void> {
    page.value = next;
    return load();
  }

  return { filters, page, limit, rows, total, loading, error, load, search, reset, turnTo };
}

export type PagedList = ReturnType<typeof usePagedList>;
