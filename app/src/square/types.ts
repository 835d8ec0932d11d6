import type { SquarePost } from './api';

/** One line of a post's comment list. */
export interface CommentLine {
  nickname: string;
  /** Stored text with its emoji codes (rendered by EmojiText). */
  content: string;
}

/** A post as the feed shows it: the counts, likers and comments change in place. */
export interface ShownPost {
  post: SquarePost;
  /** null: the answer said nothing usable, and no like control is shown. */
  liked: boolean | null;
  likes: number;
  comments: number;
  /** Likers' nicknames, newest first. */
  likers: string[];
  lines: CommentLine[];
  unfolded: boolean;
}
