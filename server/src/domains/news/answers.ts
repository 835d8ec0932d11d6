import fastJson from 'fast-json-stringify';
import { DONE, routes, type AnswerOf, type Static } from 'contract';
import type { Media } from '../../http/media';
import { chinaMinute } from '../../chinaTime';
import type { ItemPageParts } from '../interactions/itemPage';
import { itemMedia } from '../items/answers';
import type { ItemPictureRow } from '../items/tables';
import type { BannerRow, NewsCountsRow, NewsFaceRow, NewsRow } from './tables';

/** The parts of an item that stay as written. */
export type NewsFaceAnswer = Static<typeof routes.news.newsFace>;

export type NewsItemAnswer = Static<typeof routes.news.newsItem>;

export type NewsDetailAnswer = AnswerOf<typeof routes.news.detail>['data'];

export function newsFaceAnswer(row: NewsFaceRow, pictures: ItemPictureRow[], media: Media): NewsFaceAnswer {
  const shown = itemMedia(row, pictures, media);
  return {
    id: row.id,
    title: row.title,
    news_type: row.news_type,
    head_img: shown.pictures,
    video_id: shown.video,
    create_time: chinaMinute(row.create_time),
    virtual_read_num: row.virtual_read_num,
    virtual_awesome_num: row.virtual_awesome_num,
  };
}

// Serialisers of the two halves of a list item, from the halves of the answer's schema.
const faceJson = fastJson(routes.news.newsFace);
const countsJson = fastJson(routes.news.newsCounts);

/** A face as a list answer writes it (UTF-8), its closing brace left off for the item's counts to follow. */
export function faceFragment(face: NewsFaceAnswer): Buffer {
  return Buffer.from(faceJson(face).slice(0, -1));
}

const OPEN = Buffer.from(`{"code":${DONE},"msg":"ok","data":[`);
const COMMA = Buffer.from(',');

/**
 * The answer of a news list as JSON: each item's kept face, then its counts and the member's like. The faces
 * are serialised and encoded once when kept rather than at every request, which took a page of the feed longer
 * than reading its counts; the bytes are what the list schema gives for the same items (tested).
 */
export function newsListJson(rows: (NewsCountsRow & { liked: number | boolean })[], faces: (Buffer | undefined)[]): Buffer {
  const parts: Buffer[] = [OPEN];
  let count = 0;
  for (let i = 0; i < rows.length; i++) {
    const face = faces[i];
    // Gone between the two reads: left out.
    if (face === undefined) continue;
    const counts = rows[i]!;
    const rest = countsJson({
      top: counts.top,
      read_num: counts.read_num,
      comment_num: counts.comment_num,
      awesome_num: counts.awesome_num,
      tid: { is_awesome: counts.liked ? 'yes' : 'no' },
    });
    if (count > 0) parts.push(COMMA);
    // The counts' keys and values are ASCII; the object's own opening brace is the face's.
    parts.push(face, Buffer.from(`,${rest.slice(1)}`, 'latin1'));
    count += 1;
  }
  parts.push(Buffer.from(`],"count":${count}}`, 'latin1'));
  return Buffer.concat(parts);
}

export function newsItemAnswer(face: NewsFaceAnswer, counts: NewsCountsRow, liked: boolean): NewsItemAnswer {
  // Field by field rather than spread: one shape for every item keeps the serialiser fast.
  return {
    id: face.id,
    title: face.title,
    news_type: face.news_type,
    head_img: face.head_img,
    video_id: face.video_id,
    create_time: face.create_time,
    virtual_read_num: face.virtual_read_num,
    virtual_awesome_num: face.virtual_awesome_num,
    top: counts.top,
    read_num: counts.read_num,
    comment_num: counts.comment_num,
    awesome_num: counts.awesome_num,
    tid: { is_awesome: liked ? 'yes' : 'no' },
  };
}

export function newsDetailAnswer(
  row: NewsRow,
  { pictures, liked, comments }: ItemPageParts,
  media: Media,
): NewsDetailAnswer {
  return { ...newsItemAnswer(newsFaceAnswer(row, pictures, media), row, liked), content: media.html(row.content), comment_list: comments };
}

export function bannerAnswer(row: BannerRow, media: Media) {
  return { id: row.id, title: row.title, img_id: { url: media.url(row.picture) }, href_url: row.href_url };
}
