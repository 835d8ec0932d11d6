import type { Media } from '../../http/media';
import type { PictureStoreSettings } from '../../settings';
import { chinaMinute } from '../../chinaTime';
import { authorAnswer, commentAnswer } from '../interactions/answers';
import type { Author, CommentWithAuthor } from '../interactions/repository';
import { pictureAnswer } from '../uploads/answers';
import type { ImageRow } from '../uploads/tables';
import type { PostWithAuthor } from './repository';

const yesNo = (flag: boolean) => (flag ? ('yes' as const) : ('no' as const));

export interface PostParts {
  pictures: ImageRow[];
  likers: Author[];
  comments: CommentWithAuthor[];
  liked: boolean;
  /** The caller wrote it. */
  mine: boolean;
}

/** A post of the feed with its pictures, latest likers and comments inlined. */
export function postAnswer(row: PostWithAuthor, parts: PostParts, media: Media, store: PictureStoreSettings) {
  return {
    id: row.id,
    user: authorAnswer(row, media),
    content: row.content,
    img: parts.pictures.map((p) => pictureAnswer(p, store, media)),
    create_time: chinaMinute(row.create_time),
    comment_num: row.comment_num,
    awesome_num: row.awesome_num,
    tid: { is_awesome: yesNo(parts.liked) },
    is_mine: yesNo(parts.mine),
    like_list: parts.likers.map((liker) => ({ user: { nickname: liker.nickname } })),
    comment_list: parts.comments.map((c) => commentAnswer(c, media)),
  };
}

/** A post on its own page: whose it is, and its latest likers with their avatars. */
export function postDetailAnswer(row: PostWithAuthor, parts: PostParts, media: Media, store: PictureStoreSettings) {
  return { ...postAnswer(row, parts, media, store), like_list: parts.likers.map((liker) => ({ user: authorAnswer(liker, media) })) };
}

/** A comment on a post's page, with whether the caller wrote it. */
export function postCommentAnswer(row: CommentWithAuthor, callerId: number | undefined, media: Media) {
  return { ...commentAnswer(row, media), is_mine: yesNo(row.user_id === callerId) };
}
