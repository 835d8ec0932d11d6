import { envelope, num, object, str } from '../../http/schemas';

/** The object key form of the app's photos: "uploads/user/<8 digits>/" and digits (time and a random number). */
export const PHOTO_KEY = '^uploads/user/[0-9]{8}/[0-9]{1,24}$';

const uploaded = envelope(object({ id: num, src: str }));

export const tokenSchema = {
  body: {
    type: 'object',
    required: ['key'],
    properties: { key: { type: 'string', maxLength: 100 }, bucket: { type: 'string', maxLength: 64 } },
  },
  response: envelope(object({ token: str, key: str, upload_url: str, deadline: num })),
} as const;

export const registerSchema = {
  body: { type: 'object', required: ['filename'], properties: { filename: { type: 'string', maxLength: 200 } } },
  response: uploaded,
} as const;

export const base64Schema = {
  // The length is checked by the handler, which can say how large a picture may be.
  body: { type: 'object', required: ['base64'], properties: { base64: { type: 'string' } } },
  response: uploaded,
} as const;
