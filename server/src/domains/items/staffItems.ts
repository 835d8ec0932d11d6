// What the console does alike for news items and activities: the form's fields checked and made ready to store,
// the list's rows and the form's record as answers, and the fields a log row keeps.
import { CONTENT_STATES, ITEM_MEDIA, ITEM_PLACES } from 'contract';
import type { Db } from '../../db/connection';
import { badRequest } from '../../http/envelope';
import type { Media } from '../../http/media';
import { checkText } from '../../http/text';
import { chinaMinute } from '../../chinaTime';
import { itemMedia, type ItemPicture } from '../uploads/staffMedia';

/** The form's fields, as the contract's `itemFields` give them. */
export interface ItemForm {
  title: string;
  cate_id: number;
  covers: string[];
  video: { url: string; poster: string } | null;
  content: string;
  pinned: boolean;
  virtual_read_num: number;
  virtual_awesome_num: number;
}

/** The columns both kinds of item share, as a row holds them. */
export interface ItemRecord {
  id: number;
  title: string;
  cate_id: number;
  cate_title: string;
  state: number;
  top: number;
  news_type: number;
  video_url: string | null;
  video_poster: string | null;
  read_num: number;
  virtual_read_num: number;
  awesome_num: number;
  virtual_awesome_num: number;
  comment_num: number;
  create_time: number;
  updated_at: number;
}

/** A title as stored: trimmed, with something visible, at most `max` characters. */
export function checkedTitle(value: string, max: number, what = '标题'): string {
  const checked = checkText(value.trim(), max);
  if (checked.ok) return checked.text;
  if (checked.problem === 'too_long') throw badRequest(`${what}不能超过${max}个字`);
  throw badRequest(`请输入${what}`);
}

/** The write of a form: its title checked, its media attachable, its body sanitised. */
export async function itemWrite(db: Db, form: ItemForm, before?: { record: ItemRecord & { content: string }; pictures: ItemPicture[] }) {
  const media = await itemMedia(
    db,
    { covers: form.covers, video: form.video, content: form.content },
    before && { pictures: before.pictures, video: videoOf(before.record), content: before.record.content },
  );
  return {
    title: checkedTitle(form.title, 60),
    cateId: form.cate_id,
    top: form.pinned ? ITEM_PLACES.pinned : ITEM_PLACES.ordinary,
    pictures: media.pictures,
    video: media.video,
    content: media.content,
    virtualReadNum: form.virtual_read_num,
    virtualAwesomeNum: form.virtual_awesome_num,
  };
}

function videoOf(row: Pick<ItemRecord, 'news_type' | 'video_url' | 'video_poster'>) {
  return row.news_type === ITEM_MEDIA.video && row.video_url && row.video_poster ? { url: row.video_url, poster: row.video_poster } : null;
}

/** A row of the console's list. */
export function itemRowAnswer(row: ItemRecord & { thumb: string | null }, media: Media) {
  const video = videoOf(row);
  return {
    id: row.id,
    title: row.title,
    cate_id: row.cate_id,
    cate_title: row.cate_title,
    state: row.state as (typeof CONTENT_STATES)[keyof typeof CONTENT_STATES],
    pinned: row.top === ITEM_PLACES.pinned,
    thumb: media.url(video?.poster ?? row.thumb ?? ''),
    is_video: video !== null,
    read_num: row.read_num,
    virtual_read_num: row.virtual_read_num,
    awesome_num: row.awesome_num,
    virtual_awesome_num: row.virtual_awesome_num,
    comment_num: row.comment_num,
    create_time: chinaMinute(row.create_time),
    updated_time: chinaMinute(row.updated_at),
  };
}

const shown = (path: string, media: Media) => ({ path, url: media.url(path) });

/** The record as the form edits it. */
export function itemDetailAnswer(row: ItemRecord & { content: string }, pictures: ItemPicture[], media: Media) {
  const video = videoOf(row);
  return {
    ...itemRowAnswer({ ...row, thumb: pictures[0]?.thumb ?? null }, media),
    covers: pictures.map((p) => shown(p.filepath, media)),
    video: video && { url: shown(video.url, media), poster: shown(video.poster, media) },
    content: row.content,
  };
}

// Bodies in the log: enough to tell one version from another without keeping every edit of a long article twice.
const LOGGED_BODY_CHARS = 300;

/** The fields of an item a log row compares before and after a write. */
export function itemLogFields(row: Omit<ItemRecord, 'id' | 'cate_title' | 'read_num' | 'awesome_num' | 'comment_num' | 'create_time' | 'updated_at'> & { content: string }, pictures: ItemPicture[]) {
  const body = row.content.length > LOGGED_BODY_CHARS ? `${row.content.slice(0, LOGGED_BODY_CHARS)}…（共${row.content.length}字）` : row.content;
  return {
    title: row.title,
    cate_id: row.cate_id,
    state: row.state,
    pinned: row.top === ITEM_PLACES.pinned,
    covers: pictures.map((p) => p.filepath),
    video: videoOf(row),
    content: body,
    virtual_read_num: row.virtual_read_num,
    virtual_awesome_num: row.virtual_awesome_num,
  };
}
