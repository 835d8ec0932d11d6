import type { routes, AnswerOf, Static } from 'contract';
import type { Media } from '../../http/media';
import { chinaMinute } from '../../chinaTime';
import type { ItemPageParts } from '../interactions/itemPage';
import { itemMedia } from '../items/answers';
import type { ItemPictureRow } from '../items/tables';
import type { ActivityDetail, ActivityListItem } from './repository';

/** The activity record of the lists, the listings and the activity page. */
export type ActivityItemAnswer = Static<typeof routes.activities.activity>;

export type ActivityDetailAnswer = AnswerOf<typeof routes.activities.detail>['data'];

export function activityItemAnswer(row: ActivityListItem, pictures: ItemPictureRow[], liked: boolean, media: Media): ActivityItemAnswer {
  const shown = itemMedia(row, pictures, media);
  return {
    id: row.id,
    title: row.title,
    top: row.top,
    news_type: row.news_type,
    create_time: chinaMinute(row.create_time),
    merchant: { id: row.merchant_id, title: row.merchant_title, img: { url: media.url(row.merchant_logo) } },
    action_cate: { id: row.cate_id, title: row.cate_title },
    head_img: { data: shown.pictures },
    video_id: shown.video,
    read_num: row.read_num,
    virtual_read_num: row.virtual_read_num,
    comment_num: row.comment_num,
    awesome_num: row.awesome_num,
    virtual_awesome_num: row.virtual_awesome_num,
    tid: { is_awesome: liked ? 'yes' : 'no' },
  };
}

export function activityDetailAnswer(
  row: ActivityDetail,
  { pictures, liked, comments }: ItemPageParts,
  media: Media,
): ActivityDetailAnswer {
  return { ...activityItemAnswer(row, pictures, liked, media), content: media.html(row.content), comment_list: comments };
}
