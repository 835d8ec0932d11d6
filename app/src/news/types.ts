// Records of the news answers, as far as the screens read them. Every field may be missing.

export interface Picture {
  /** The address the photo browser shows and saves. */
  filepath?: string;
  /** The address shown in the list. */
  original_image?: string;
}

export interface NewsItem {
  id: number | string;
  title?: string;
  top?: number | string;
  news_type?: number | string;
  head_img?: Picture[] | null;
  video_id?: { url?: string } | null;
  read_num?: number | string;
  virtual_read_num?: number | string;
  create_time?: string;
  comment_num?: number | string;
  awesome_num?: number | string;
  virtual_awesome_num?: number | string;
  tid?: { is_awesome?: string } | null;
}

export interface Banner {
  id?: number | string;
  title?: string;
  href_url?: string;
  img_id?: { url?: string } | null;
}

export interface NewsCategory {
  id: number | string;
  title: string;
}

export interface ArticleComment {
  user?: { avatar?: { filepath?: string }; nickname?: string };
  content?: string;
  create_time?: string;
}

export interface Article extends NewsItem {
  content?: string;
  comment_list?: ArticleComment[];
}

/** A list item with the state the screens change in place. */
export interface ShownItem {
  item: NewsItem;
  likes: number;
  /** null: the server said nothing usable, so no like button. */
  liked: boolean | null;
  comments: number;
}
