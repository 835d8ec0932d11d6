// Pieces several routes share: the items members read, like and comment on (news, activities, square posts),
// the merchant as the answers that name one show it, the password forms proven by an SMS code.
import { Type, type TSchema } from 'typebox';
import { form, id, list, nullable, object, str, num, text, yesNo } from './wire';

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

/** An item's page sends the id twice (in the path's query and again as a parameter): both must agree. */
export const itemPageQuery = form({ id: Type.Array(id, { minItems: 1, maxItems: 4 }) });

/** An item's page: its record with its text and its comments. */
export function itemPage<F extends Record<string, TSchema>>(fields: F) {
  return object({ ...fields, content: str, comment_list: list(commentItem) });
}

/** A new password proven by an SMS code to the account's number, without the login token. */
export const passwordBySmsCode = form({ mobile: text(32), code: text(32), password: text(64), repassword: text(64) });
