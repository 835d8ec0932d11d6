import type { Media } from '../../http/media';
import type { PictureStoreSettings } from '../../settings';
import { chinaMinute } from '../../chinaTime';
import { authorAnswer, commentAnswer } from '../interactions/answers';
import type { Author, CommentWithAuthor } from '../interactions/repository';
import { pictureAnswer } from '../uploads/answers';
import type { ImageRow } from '../uploads/tables';
import type { PostWithAuthor } from './repository';

export interface PostParts {
  pictures: ImageRow[];
  likers: Author[];
  comments: CommentWithAuthor[];
  liked: boolean;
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
    tid: { is_awesome: parts.liked ? ('yes' as const) : ('no' as const) },
    like_list: parts.likers.map((liker) => ({ user: { nickname: liker.nickname } })),
    comment_list: parts.comments.map((c) => commentAnswer(c, media)),
  };
}
