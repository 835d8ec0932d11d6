// A dialog's 保存: one request at a time, and the server's refusal kept as the dialog's own message.
import { ref } from 'vue';
import type { Result } from '../net/api';

export function useSubmit<B, A extends object>(submit: (body: B) => Promise<Result<A>>, done: (answer: { ok: true } & A) => void) {
  const saving = ref(false);
  const refused = ref('');
  async function send(body: B): Promise<void> {
    saving.value = true;
    const res = await submit(body);
    saving.value = false;
    if (res.ok) done(res);
    else refused.value = res.msg;
  }
  return { saving, refused, send, clear: () => void (refused.value = '') };
}
