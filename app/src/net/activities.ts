// The activity record, as the activity list, the activity page and the local guides read it, and the one
// request that lists a category. Every field may be missing.
import type { Host } from '../host';
import { request } from './request';

export interface ActivityPicture {
  /** The address the photo browser shows and saves. */
  filepath?: string;
  /** The address shown in the grid. */
  original_image?: string;
}

export interface ActivityItem {
  id: number | string;
  title?: string;
  /** 2 pinned, 1 ordinary (the guides show no other). */
  top?: number | string;
  /** 0 pictures, 1 video, anything else neither. */
  news_type?: number | string;
  create_time?: string;
  merchant?: { id?: number | string; title?: string; img?: { url?: string } | null } | null;
  action_cate?: { id?: number | string; title?: string } | null;
  /**
   * The pictures; a video item's first one is shown behind the video. The activity list gives them under
   * `data`; the listings give a video entry's as the list itself.
   */
  head_img?: ActivityPicture[] | { data?: ActivityPicture[] | null } | null;
  video_id?: { url?: string } | null;
  read_num?: number | string;
  virtual_read_num?: number | string;
  comment_num?: number | string;
  awesome_num?: number | string;
  virtual_awesome_num?: number | string;
  tid?: { is_awesome?: string } | null;
}

/** The category of hotel rooms: their cards lead to the room list. */
export const HOTEL_ROOMS = 3;

/** One whole category in one request (at most 500 activities); an empty `type` asks for all. */
export const readActivities = (host: Pick<Host, 'fetch' | 'storage'>, type: string | number) =>
  request<ActivityItem[]>(host, { path: 'action/read', params: { page: 1, limit: 500, type }, member: true });
