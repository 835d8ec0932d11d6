import type { ActivityItem } from '../net/activities';
import { activityPictures, isPictureActivity, isVideoActivity } from './activityCards';

/** Height of the pictures or the video of an activity shown `inner` px wide, as ActivityMedia draws them. */
export function mediaHeight(item: ActivityItem, inner: number): number {
  if (isVideoActivity(item)) return (inner * 9) / 16;
  const n = isPictureActivity(item) ? activityPictures(item).length : 0;
  if (n === 0) return 0;
  const rows = Math.ceil(n / 3);
  const cell = (((inner - 8) / 3) * 3) / 4;
  return rows * cell + (rows - 1) * 4;
}

/** The height an activity card takes in a list `width` px wide (ActivityCard's layout), before it is measured. */
export function estimateActivityCard(item: ActivityItem, width: number): number {
  const media = mediaHeight(item, width - 28);
  // padding 12, merchant row 40, title row 44, media + 4, footer 44, separator 8
  return 12 + 40 + 44 + (media > 0 ? media + 4 : 0) + 44 + 8;
}
