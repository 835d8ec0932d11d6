import type { NewsItem } from './api';

/** A list item with the state the screens change in place. */
export interface ShownItem {
  item: NewsItem;
  likes: number;
  /** null: the server said nothing usable, so no like button. */
  liked: boolean | null;
  comments: number;
}
