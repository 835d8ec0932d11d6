import { Type } from 'typebox';
import { route } from '../route';
import { envelope, form, num, object, str } from '../wire';

/** A stored picture: its image id and address. */
const uploaded = envelope(object({ id: num, src: str }));

/** A token of the picture store for one photo under the exact key the app made. */
export const token = route({
  method: 'POST',
  path: 'v1/upload/image/token',
  scope: 'member',
  body: form({ key: Type.String({ maxLength: 100 }), bucket: Type.Optional(Type.String({ maxLength: 64 })) }),
  answer: envelope(object({ token: str, key: str, upload_url: str, deadline: num })),
});

/** Registers a photo the store holds under `filename` (its key). */
export const register = route({
  method: 'POST',
  path: 'v1/upload/image/qiniu',
  scope: 'member',
  body: form({ filename: Type.String({ maxLength: 200 }) }),
  answer: uploaded,
});

/** A picture sent as a data address (the avatar); its length is checked by the server, which says the limit. */
export const base64 = route({
  method: 'POST',
  path: 'v1/upload/image/base64',
  scope: 'member',
  body: form({ base64: Type.String() }),
  answer: uploaded,
});
