import type { ActivityItem } from '../net/activities';

export interface ActivityComment {
  user?: { avatar?: { filepath?: string }; nickname?: string };
  content?: string;
  create_time?: string;
}

/** The activity as its page reads it: the list record with its description and comments. */
export interface ActivityDetail extends ActivityItem {
  /** Server HTML, shown only after the sanitiser. */
  content?: string;
  comment_list?: ActivityComment[] | null;
}
