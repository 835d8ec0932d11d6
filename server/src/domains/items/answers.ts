import { ITEM_MEDIA } from 'contract';
import type { Media } from '../../http/media';
import type { ItemPictureRow } from './tables';

/** What an item of pictures or video is shown with. */
export interface MediaFields {
  news_type: number;
  video_url: string | null;
  video_poster: string | null;
}

/**
 * The pictures and the video of a news item or an activity as the answers show them: a video item's one picture
 * is its poster, shown before the video loads.
 */
export function itemMedia(row: MediaFields, pictures: ItemPictureRow[], media: Media) {
  const video = row.news_type === ITEM_MEDIA.video && row.video_url ? row.video_url : null;
  const pictureList = video
    ? [{ filepath: media.url(row.video_poster ?? ''), original_image: media.url(row.video_poster ?? '') }]
    : pictures.map((p) => ({ filepath: media.url(p.filepath), original_image: media.url(p.thumb) }));
  return { pictures: pictureList, video: video ? { url: media.url(video) } : null };
}
