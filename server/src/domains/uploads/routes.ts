import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ApiError, badRequest, conflict, forbidden, notFound, ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { memberOf } from '../../auth/scopes';
import { chinaDay } from '../../chinaTime';
import { PICTURE_TYPES, decodesAsPicture, isPictureType, reencodePicture, sniffType, UnreadablePicture } from './pictures';
import { signUploadToken } from './qiniuToken';
import { StoreUnavailable, type PictureStore } from './store';
import { findImageByKey, findUploadGrant, grantUploadKey, insertImage } from './repository';
import { uploadedAnswer } from './answers';
import { routes } from 'contract';
import { serve, typed } from '../../http/contract';

/** An upload token is good for this long: time to send a phone photo over a slow network. */
export const TOKEN_SECONDS = 600;
/** Largest photo the store takes. */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
/** Largest picture `upload/image/base64` takes, decoded. */
export const BASE64_MAX_BYTES = 5 * 1024 * 1024;
// Base64 text is 4/3 of the bytes, and form encoding escapes some of its characters.
const BASE64_BODY_LIMIT = 10 * 1024 * 1024;

/** The object key form of the app's photos: "uploads/user/<8 digits>/" and digits (time and a random number). */
const PHOTO_KEY = /^uploads\/user\/[0-9]{8}\/[0-9]{1,24}$/;
const DATA_URL = /^data:image\/(?:jpeg|jpg|png|webp);base64,/i;

const BROKEN_PICTURE = '图片已损坏，无法识别';

const unavailable = () => new ApiError(503, '图片服务暂不可用，请稍后再试');

/** A call to the bucket, whose failures the member sees as one clear message. */
async function atStore<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof StoreUnavailable) throw unavailable();
    throw error;
  }
}

/** The bytes of a picture data address; refusals name what is wrong. */
export function decodeDataUrl(text: string): Buffer {
  const prefix = DATA_URL.exec(text);
  if (!prefix) throw badRequest('只能上传 JPEG、PNG 或 WebP 图片');
  const body = text.slice(prefix[0].length).replace(/[\r\n]/g, '');
  if (body.length > Math.ceil(BASE64_MAX_BYTES / 3) * 4) throw badRequest(`图片不能超过${BASE64_MAX_BYTES / 1024 / 1024}MB`);
  if (body.length === 0 || body.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw badRequest('图片数据不正确');
  return Buffer.from(body, 'base64');
}

export async function uploadMemberRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings } = context;
  const storeSettings = settings.pictureStore;
  const keys = { accessKey: storeSettings.accessKey, secretKey: storeSettings.secretKey };
  const store = (): PictureStore => {
    if (!context.pictureStore) throw unavailable();
    return context.pictureStore;
  };

  const server = typed(api);

  // The token request: one token per photo, for the exact key the app made, given to this member only.
  server.route({
    ...serve(routes.uploads.token),
    handler: async (request) => {
      const member = memberOf(request);
      const { key, bucket } = request.body;
      if (!PHOTO_KEY.test(key)) throw badRequest('图片文件名不正确');
      if (bucket && bucket !== storeSettings.bucket) throw badRequest('图片存储空间不正确');
      const target = store();
      const now = clock();
      const deadline = Math.floor(now / 1000) + TOKEN_SECONDS;
      const granted = await grantUploadKey(db, { store_key: key, user_id: member.id, created_at: now, expires_at: deadline * 1000 });
      if (granted === 'taken') throw conflict('图片文件名已被使用，请重试');
      const token = signUploadToken(
        {
          scope: `${storeSettings.bucket}:${key}`,
          deadline,
          insertOnly: 1,
          fsizeLimit: PHOTO_MAX_BYTES,
          mimeLimit: PICTURE_TYPES.join(';'),
          detectMime: 1,
        },
        keys,
      );
      return ok({ token, key, upload_url: requestMedia(settings, request).url(target.uploadLocation), deadline });
    },
  });

  server.route({
    ...serve(routes.uploads.register),
    handler: async (request) => {
      const member = memberOf(request);
      const key = request.body.filename;
      const grant = await findUploadGrant(db, key);
      if (!grant) throw notFound('图片不存在，请重新上传');
      if (grant.user_id !== member.id) throw forbidden('只能登记自己上传的图片');
      const media = requestMedia(settings, request);
      // Registering twice gives the same image.
      const known = await findImageByKey(db, key);
      if (known) {
        if (known.user_id !== member.id) throw forbidden('只能登记自己上传的图片');
        return ok(uploadedAnswer(known, storeSettings, media), { msg: '上传成功' });
      }
      const target = store();
      const stored = await atStore(target.stat(key));
      if (!stored) throw notFound('图片不存在，请重新上传');
      if (!isPictureType(stored.mimeType)) throw badRequest('只能上传 JPEG、PNG 或 WebP 图片');
      // The bucket goes by the first bytes only; a picture is registered only when it decodes as one.
      const bytes = await atStore(target.read(key));
      if (!bytes) throw notFound('图片不存在，请重新上传');
      if (!(await decodesAsPicture(bytes))) throw badRequest(BROKEN_PICTURE);
      const row = await insertImage(db, {
        user_id: member.id,
        store_key: key,
        media_path: null,
        size: stored.size,
        mime_type: stored.mimeType,
        created_at: clock(),
      });
      return ok(uploadedAnswer(row, storeSettings, media), { msg: '上传成功' });
    },
  });

  // The avatar's way in: the server checks the bytes, draws the picture anew without its metadata and stores it.
  server.route({
    ...serve(routes.uploads.base64, { bodyLimit: BASE64_BODY_LIMIT }),
    handler: async (request) => {
      const member = memberOf(request);
      const bytes = decodeDataUrl(request.body.base64);
      if (bytes.length > BASE64_MAX_BYTES) throw badRequest(`图片不能超过${BASE64_MAX_BYTES / 1024 / 1024}MB`);
      const type = sniffType(bytes);
      if (!isPictureType(type)) throw badRequest('只能上传 JPEG、PNG 或 WebP 图片');
      let picture: Awaited<ReturnType<typeof reencodePicture>>;
      try {
        picture = await reencodePicture(bytes, type);
      } catch (error) {
        if (error instanceof UnreadablePicture) throw badRequest(BROKEN_PICTURE);
        throw error;
      }
      const target = store();
      const now = clock();
      const keyAt = () => `uploads/image/${chinaDay(now).replace(/-/g, '')}/${now}${randomBytes(6).toString('hex')}`;
      let key = keyAt();
      if ((await atStore(target.put(key, picture.bytes, type, now))) === 'exists') {
        key = keyAt();
        if ((await atStore(target.put(key, picture.bytes, type, now))) === 'exists') throw conflict('图片保存失败，请重试');
      }
      const row = await insertImage(db, {
        user_id: member.id,
        store_key: key,
        media_path: null,
        size: picture.bytes.length,
        mime_type: type,
        created_at: now,
      });
      return ok(uploadedAnswer(row, storeSettings, requestMedia(settings, request)), { msg: '上传成功' });
    },
  });
}
