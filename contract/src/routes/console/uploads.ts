// Pictures and videos of news items, activities and banners, into the picture store the members' photos go to.
// A POST of multipart form data with one part `file`; the server checks the bytes, not the name or the type sent.
import { ACCESS } from '../../staff';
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

/** JPEG, PNG or WebP, decoded and drawn anew without its metadata. */
export const picture = staffRoute({
  method: 'POST',
  path: 'uploads/picture',
  scope: 'staff',
  roles: ACCESS.news.write,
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
