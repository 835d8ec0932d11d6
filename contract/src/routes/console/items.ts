// What the console's news items and activities have alike: the fields of their form, the media they are shown
// with and the rows of their lists.
import { Type } from 'typebox';
import { CONTENT_STATES, MAX_COVERS, type ContentState } from '../../codes';
import { RICH_TEXT_MAX_CHARS } from '../../richText';
import { bool, id, int, list as listOf, nullable, num, object, oneOf, str } from '../../wire';
import { paging } from './pieces';

export const contentState = oneOf([CONTENT_STATES.draft, CONTENT_STATES.published, CONTENT_STATES.withdrawn] as ContentState[]);

/** A picture or video address as the console got it from an upload or from the record (a site path or the bucket's). */
export const mediaPath = Type.String({ minLength: 1, maxLength: 500 });

/** A title as staff type it; the server trims it and refuses one with nothing visible. */
export const title = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** The fields of a news item's or an activity's form. */
export const itemFields = {
  title: title(60),
  cate_id: id,
  /** Pictures shown in the lists, in order; none for a video item. */
  covers: Type.Array(mediaPath, { maxItems: MAX_COVERS }),
  /** A video item's video and its poster; null for a picture item. */
  video: nullable(Type.Object({ url: mediaPath, poster: mediaPath })),
  /** The body, HTML of the allow-list (richText.ts); the server sanitises it before storing. */
  content: Type.String({ maxLength: RICH_TEXT_MAX_CHARS }),
  pinned: Type.Boolean(),
  /** Added to the real counts where members see them. */
  virtual_read_num: int(0, 100_000_000),
  virtual_awesome_num: int(0, 100_000_000),
};

/** A list's filters: text in the title, the category and the state. */
export const itemFilters = {
  ...paging,
  keyword: Type.Optional(Type.String({ maxLength: 60 })),
  cate_id: Type.Optional(id),
  state: Type.Optional(contentState),
};

/** A picture as the console shows and sends it: the stored path, and the address to show it at. */
export const shownMedia = object({ path: str, url: str });

/** A row of a list: what the table shows. */
export const itemRow = {
  id: num,
  title: str,
  cate_id: num,
  cate_title: str,
  state: contentState,
  pinned: bool,
  /** The first cover, or the video's poster: the table's small picture ('' for none). */
  thumb: str,
  is_video: bool,
  read_num: num,
  virtual_read_num: num,
  awesome_num: num,
  virtual_awesome_num: num,
  comment_num: num,
  /** China time, "YYYY-MM-DD HH:mm": when members see it published. */
  create_time: str,
  updated_time: str,
};

/** An item as its form edits it. */
export const itemDetail = {
  ...itemRow,
  covers: listOf(shownMedia),
  video: nullable(object({ url: shownMedia, poster: shownMedia })),
  content: str,
};

/** The one id of a record. */
export const byId = Type.Object({ id });
