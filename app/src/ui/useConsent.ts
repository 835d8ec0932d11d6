import { ref } from 'vue';
import type { KeyValueStore } from '../host';

/** The first-run consent, remembered under the page's own flag (`ifHint`, `ifHint2`). */
export function useConsent(storage: KeyValueStore, flag: 'ifHint' | 'ifHint2') {
  const pending = ref(storage.get(flag) === null);
  function accept() {
    storage.set(flag, 'true');
    pending.value = false;
  }
  return { pending, accept };
}
