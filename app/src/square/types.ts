/** A post as `square/read` lists it; every field may be missing in an answer. */
export interface SquarePost {
  id: number | string;
  user?: { nickname?: string; avatar?: { filepath?: string } } | null;
  content?: string;
  img?: { id?: number | string; filepath?: string }[] | null;
  create_time?: string;
  comment_num?: number | string;
  awesome_num?: number | string;
  tid?: { is_awesome?: string } | null;
  /** "yes" when the member wrote it. */
  is_mine?: string | null;
  like_list?: { user?: { nickname?: string; avatar?: { filepath?: string } | null } | null }[] | null;
  comment_list?: { id?: number | string; user?: { nickname?: string; avatar?: { filepath?: string } | null } | null; content?: string; create_time?: string }[] | null;
}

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

export interface SquareBanner {
  id?: number | string;
  title?: string;
  href_url?: string;
  img_id?: { url?: string } | null;
}
