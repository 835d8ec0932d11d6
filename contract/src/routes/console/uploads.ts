// Pictures and videos of what staff edit (news items, activities, banners, room types), into the picture store the
// members' photos go to.
// A POST of multipart form data with one part `file`; the server checks the bytes, not the name or the type sent.
import { ACCESS, type Role } from '../../staff';
import { staffRoute } from '../../route';
import { envelope, num, object, str } from '../../wire';

export const uploaded = object({
  /** What a form sends back to attach it. */
  path: str,
  /** Where to show it. */
  url: str,
  mime_type: str,
  size: num,
});

/** Who edits something with a picture: the content's writers and the room types'. */
const PICTURE_ROLES: readonly Role[] = [...new Set([...ACCESS.news.write, ...ACCESS.rooms.write])];

/** JPEG, PNG or WebP, decoded and drawn anew without its metadata. */
export const picture = staffRoute({
  method: 'POST',
  path: 'uploads/picture',
  scope: 'staff',
  roles: PICTURE_ROLES,
  answer: envelope(uploaded),
});

/** MP4 or WebM, checked by its bytes and its size. */
export const video = staffRoute({
  method: 'POST',
  path: 'uploads/video',
  scope: 'staff',
  roles: ACCESS.news.write,
  answer: envelope(uploaded),
});
