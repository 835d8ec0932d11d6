// The form of a news item or an activity, as plain data: what the dialog edits, made from the record the server
// answers and made back into the fields the server takes. No Vue here, so that its rules are plain tests.
import { CONTENT_STATES, MAX_COVERS, type ContentState } from 'contract/codes';
import type { Answer, Fields } from '../net/api';

/** A picture or video as the form holds it: the path to send back, the address to show. */
export interface Shown {
  path: string;
  url: string;
}

export interface ItemFormState {
  title: string;
  cate_id: number | undefined;
  /** Pictures in the lists (the covers), or a video with its poster. */
  media: 'pictures' | 'video';
  covers: Shown[];
  video: Shown | null;
  poster: Shown | null;
  content: string;
  pinned: boolean;
  virtual_read_num: number;
  virtual_awesome_num: number;
}

/** What both kinds of record answer for their form. */
export type ItemDetail = Pick<Answer<'news/read'>['data'], 'title' | 'cate_id' | 'covers' | 'video' | 'content' | 'pinned' | 'virtual_read_num' | 'virtual_awesome_num'>;

/** What both kinds of record take from their form. */
export type ItemFields = Fields<'news/create'>;

export function emptyItemForm(): ItemFormState {
  return { title: '', cate_id: undefined, media: 'pictures', covers: [], video: null, poster: null, content: '', pinned: false, virtual_read_num: 0, virtual_awesome_num: 0 };
}

export function formOfDetail(detail: ItemDetail): ItemFormState {
  return {
    title: detail.title,
    cate_id: detail.cate_id,
    media: detail.video ? 'video' : 'pictures',
    covers: [...detail.covers],
    video: detail.video?.url ?? null,
    poster: detail.video?.poster ?? null,
    content: detail.content,
    pinned: detail.pinned,
    virtual_read_num: detail.virtual_read_num,
    virtual_awesome_num: detail.virtual_awesome_num,
  };
}

/** What is missing before the form can be saved, as staff read it; null when nothing is. */
export function formProblem(form: ItemFormState): string | null {
  if (!form.title.trim()) return '请输入标题';
  if (form.cate_id === undefined) return '请选择分类';
  if (form.media === 'video') {
    if (!form.video) return '请上传视频';
    if (!form.poster) return '请上传视频封面';
  } else if (form.covers.length > MAX_COVERS) return `封面最多${MAX_COVERS}张`;
  return null;
}

/** The fields to send; only the media of the chosen kind go (a video item has no covers). */
export function fieldsOfForm(form: ItemFormState): ItemFields {
  const video = form.media === 'video' && form.video && form.poster ? { url: form.video.path, poster: form.poster.path } : null;
  return {
    title: form.title.trim(),
    cate_id: form.cate_id ?? 0,
    covers: video ? [] : form.covers.map((c) => c.path),
    video,
    content: form.content,
    pinned: form.pinned,
    virtual_read_num: form.virtual_read_num,
    virtual_awesome_num: form.virtual_awesome_num,
  };
}

/** The words and colours of a state, as the lists show them. */
export const STATE_LABELS: Record<ContentState, { text: string; tag: 'info' | 'success' | 'warning' }> = {
  [CONTENT_STATES.draft]: { text: '未发布', tag: 'info' },
  [CONTENT_STATES.published]: { text: '已发布', tag: 'success' },
  [CONTENT_STATES.withdrawn]: { text: '已下架', tag: 'warning' },
};

export const STATE_OPTIONS = (Object.entries(STATE_LABELS) as [string, { text: string }][]).map(([value, { text }]) => ({ value: Number(value) as ContentState, text }));

/** Whether a row's next state change is 发布 (a draft or a withdrawn one) or 下架. */
export function isLive(state: ContentState): boolean {
  return state === CONTENT_STATES.published;
}
