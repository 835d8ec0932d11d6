import type { Media } from '../../http/media';
import { chinaMinute } from '../../chinaTime';
import type { CommentAnswer } from '../interactions/answers';
import type { BannerRow, NewsListRow, NewsPictureRow, NewsRow } from './tables';
import { VIDEO_ITEM } from './repository';

export interface NewsItemAnswer {
  id: number;
  title: string;
  top: number;
  news_type: number;
  head_img: { filepath: string; original_image: string }[];
  video_id: { url: string } | null;
  read_num: number;
  virtual_read_num: number;
  create_time: string;
  comment_num: number;
  awesome_num: number;
  virtual_awesome_num: number;
  tid: { is_awesome: 'yes' | 'no' };
}

export interface NewsDetailAnswer extends NewsItemAnswer {
  content: string;
  comment_list: CommentAnswer[];
}

export function newsItemAnswer(row: NewsListRow, pictures: NewsPictureRow[], liked: boolean, media: Media): NewsItemAnswer {
  const video = row.news_type === VIDEO_ITEM && row.video_url ? row.video_url : null;
  // A video item's first picture is its poster: the list shows it before the video loads.
  const headImg = video
    ? [{ filepath: media.url(row.video_poster ?? ''), original_image: media.url(row.video_poster ?? '') }]
    : pictures.map((p) => ({ filepath: media.url(p.filepath), original_image: media.url(p.thumb) }));
  return {
    id: row.id,
    title: row.title,
    top: row.top,
    news_type: row.news_type,
    head_img: headImg,
    video_id: video ? { url: media.url(video) } : null,
    read_num: row.read_num,
    virtual_read_num: row.virtual_read_num,
    create_time: chinaMinute(row.create_time),
    comment_num: row.comment_num,
    awesome_num: row.awesome_num,
    virtual_awesome_num: row.virtual_awesome_num,
    tid: { is_awesome: liked ? 'yes' : 'no' },
  };
}

export function newsDetailAnswer(
  row: NewsRow,
  pictures: NewsPictureRow[],
  liked: boolean,
  comments: CommentAnswer[],
  media: Media,
): NewsDetailAnswer {
  return { ...newsItemAnswer(row, pictures, liked, media), content: media.html(row.content), comment_list: comments };
}

export function bannerAnswer(row: BannerRow, media: Media) {
  return { id: row.id, title: row.title, img_id: { url: media.url(row.picture) }, href_url: row.href_url };
}
