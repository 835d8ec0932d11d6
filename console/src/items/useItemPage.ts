// What the 资讯 and 活动 pages do alike around their list: the form dialog for a new or an opened record, its save,
// 发布 / 下架 with a confirm first (members see the change at once), and the preview of a row as members see it.
import { ref, shallowRef } from 'vue';
import { ElMessage } from 'element-plus';
import type { ContentState } from 'contract/codes';
import type { Result } from '../net/api';
import { confirmed } from '../ui/confirm';
import { isLive } from './itemForm';

interface Row {
  id: number;
  title: string;
  state: ContentState;
}

export interface ItemPageCalls<Detail, Fields> {
  /** 资讯 or 活动, as the confirms name it. */
  noun: string;
  load: () => Promise<void>;
  read: (id: number) => Promise<Result<{ data: Detail }>>;
  create: (fields: Fields) => Promise<Result<{ msg: string }>>;
  update: (id: number, fields: Fields) => Promise<Result<{ msg: string }>>;
  publish: (id: number) => Promise<Result<{ msg: string }>>;
  withdraw: (id: number) => Promise<Result<{ msg: string }>>;
}

export function useItemPage<Detail extends Row, Fields>(calls: ItemPageCalls<Detail, Fields>) {
  const formOpen = ref(false);
  const editing = shallowRef<Detail | null>(null);
  const saving = ref(false);
  const previewed = shallowRef<Detail | null>(null);

  function openCreate() {
    editing.value = null;
    formOpen.value = true;
  }

  async function opened(row: Row): Promise<Detail | null> {
    const res = await calls.read(row.id);
    if (!res.ok) {
      ElMessage.error(res.msg);
      return null;
    }
    return res.data;
  }

  async function openEdit(row: Row) {
    const detail = await opened(row);
    if (!detail) return;
    editing.value = detail;
    formOpen.value = true;
  }

  async function preview(row: Row) {
    previewed.value = await opened(row);
  }

  async function save(fields: Fields) {
    const record = editing.value;
    if (record && isLive(record.state) && !(await confirmed(`「${record.title}」已发布，保存后会员立即看到修改后的内容。`, `保存已发布的${calls.noun}`, '保存'))) return;
    saving.value = true;
    const res = record ? await calls.update(record.id, fields) : await calls.create(fields);
    saving.value = false;
    if (!res.ok) return ElMessage.error(res.msg);
    ElMessage.success(res.msg);
    formOpen.value = false;
    await calls.load();
  }

  async function toggle(row: Row) {
    const live = isLive(row.state);
    const message = live
      ? `下架后会员将看不到「${row.title}」（列表、搜索、详情页和分享页），记录仍保留，可再次发布。`
      : `发布后会员立即在 App 中看到「${row.title}」。`;
    if (!(await confirmed(message, `${live ? '下架' : '发布'}${calls.noun}`, live ? '下架' : '发布'))) return;
    const res = live ? await calls.withdraw(row.id) : await calls.publish(row.id);
    if (!res.ok) return ElMessage.error(res.msg);
    ElMessage.success(res.msg);
    await calls.load();
  }

  return { formOpen, editing, saving, previewed, openCreate, openEdit, preview, save, toggle };
}
