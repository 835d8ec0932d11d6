// Answer pieces several routes share: the items members read, like and comment on (news, activities, square
// posts), and the merchant as the answers that name one show it.
import { list, nullable, object, str, num, yesNo } from './wire';

/** A picture of an item: `filepath` is what the photo browser shows and saves, `original_image` what a list shows. */
export const picture = object({ filepath: str, original_image: str });

/** The pictures of an item; a video item's one picture is its poster. */
export const pictures = list(picture);

/** The video of a video item. */
export const video = nullable(object({ url: str }));

/** The member's like of the item (always "no" for a guest). */
export const likedFlag = object({ is_awesome: yesNo });

export const author = object({ nickname: str, avatar: object({ filepath: str }) });

/** A comment in an item's `comment_list`. */
export const commentItem = object({ id: num, user: author, content: str, create_time: str });

/** A merchant as the answers that name one show it. */
export const merchant = object({ id: num, title: str, img: object({ url: str }) });
