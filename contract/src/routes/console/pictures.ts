// Pictures staff upload for what they edit (a room type's photo): decoded, drawn anew and kept in the picture store.
import { Type } from 'typebox';
import { staffRoute } from '../../route';
import { envelope, object, str } from '../../wire';

/** Who edits something with a picture. */
export const PICTURE_ROLES = ['owner', 'editor', 'operator'] as const;

/** A JPEG, PNG or WebP data address; answers the path to store with the record and the address to show. */
export const upload = staffRoute({
  method: 'POST',
  path: 'pictures/upload',
  scope: 'staff',
  roles: PICTURE_ROLES,
  body: Type.Object({ base64: Type.String({ maxLength: 7_200_000 }) }),
  answer: envelope(object({ path: str, url: str })),
});
