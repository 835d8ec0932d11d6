import type { Host } from '../host';
import type { ActivityItem, ActivityPicture } from '../net/activities';
import { ITEM_KINDS, ITEM_MEDIA } from 'contract/codes';
import { likeCount, likedState } from '../interactions/likes';
import { toggleLike } from '../interactions/toggleLike';

/** An activity in a list, with the counts the screens change in place. */
export interface ShownActivity {
  item: ActivityItem;
  likes: number;
  /** null: the server said nothing usable, so no like button. */
  liked: boolean | null;
  comments: number;
}

export function toShownActivity(item: ActivityItem): ShownActivity {
  return { item, likes: likeCount(item), liked: likedState(item), comments: Number(item.comment_num) || 0 };
}

/** The pictures of an activity, in either shape of `head_img`: the list itself, or the list under `data`. */
export function activityPictures(item: ActivityItem): ActivityPicture[] {
  const head = item.head_img;
  if (Array.isArray(head)) return head;
  return Array.isArray(head?.data) ? head.data : [];
}

export const isVideoActivity = (item: ActivityItem) => Number(item.news_type) === ITEM_MEDIA.video;
export const isPictureActivity = (item: ActivityItem) => Number(item.news_type) === ITEM_MEDIA.pictures;

/** What an activity's card shows of it: its video, or its pictures when it is a picture item (neither otherwise). */
export function activityMedia(item: ActivityItem) {
  const video = isVideoActivity(item);
  return {
    video,
    videoUrl: item.video_id?.url,
    pictures: video || isPictureActivity(item) ? activityPictures(item) : [],
    label: item.title,
  };
}

/** The like toggle of a listed activity (kind 2); the count moves when the answer arrives. */
export async function likeActivity(host: Host, shown: ShownActivity): Promise<void> {
  const outcome = await toggleLike(host, ITEM_KINDS.activity, shown.item.id);
  if (!outcome) return;
  shown.liked = outcome.liked;
  shown.likes += outcome.delta;
}

/** `comment2_reload`: one more comment on the listed activity stored under `articleID`, if it is listed. */
export function hearActivityComments(host: Host, items: () => ShownActivity[]): void {
  host.events.on('comment2_reload', () => {
    const id = host.storage.get('articleID');
    for (const shown of items()) if (String(shown.item.id) === id) shown.comments += 1;
  });
}
