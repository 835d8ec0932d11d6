// The console's uploads: pictures and videos of news items, activities and banners, into the picture store that
// members' photos go to (the sandbox store here, the bucket in production). The server reads every file: a
// picture must decode and is drawn anew without its metadata; a video must be MP4 or WebM by its bytes.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import { ApiError, badRequest, conflict, ok } from '../../http/envelope';
import { serve, typed } from '../../http/contract';
import { requestMedia } from '../../http/media';
import { staffOf } from '../../auth/scopes';
import { chinaDay } from '../../chinaTime';
import { logWrite } from '../staff/log';
import { isPictureType, reencodePicture, sniffType, UnreadablePicture } from './pictures';
import { StoreUnavailable } from './store';
import { insertStaffUpload } from './repository';
import type { MediaKind } from './staffMedia';

/** Largest picture the console takes, as for members' photos. */
export const STAFF_PICTURE_MAX_BYTES = 10 * 1024 * 1024;
/** Largest video: a clip of a minute or two at phone quality. */
export const STAFF_VIDEO_MAX_BYTES = 50 * 1024 * 1024;

const VIDEO_TYPES = { 'video/mp4': 'mp4', 'video/webm': 'webm' } as const;
const PICTURE_EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' } as const;

/** MP4 (an `ftyp` box first) or WebM (an EBML header), by the bytes. */
export function sniffVideo(bytes: Buffer): keyof typeof VIDEO_TYPES | null {
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') return 'video/mp4';
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  return null;
}

const unavailable = () => new ApiError(503, '图片服务暂不可用，请稍后再试');

/** The one file part of the request, within `max` bytes. */
async function fileOf(request: FastifyRequest, max: number, what: string): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest(`请选择要上传的${what}`);
  let part;
  try {
    part = await request.file({ limits: { fileSize: max, files: 1 } });
  } catch {
    throw badRequest('上传的文件格式不正确');
  }
  if (!part) throw badRequest(`请选择要上传的${what}`);
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, `${what}不能超过${max / 1024 / 1024}MB`);
    throw badRequest('上传的文件格式不正确');
  }
  if (bytes.length === 0) throw badRequest(`请选择要上传的${what}`);
  return bytes;
}

export async function uploadStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings } = context;
  const routes = consoleRoutes.uploads;
  await api.register(multipart, { limits: { fileSize: STAFF_VIDEO_MAX_BYTES, files: 1, fields: 5, fieldSize: 1024 } });
  const server = typed(api);

  /** Stores checked bytes under a new key of the console's, records the upload with its log row, and answers it. */
  async function keep(request: FastifyRequest, bytes: Buffer, mimeType: string, kind: MediaKind, extension: string) {
    const store = context.pictureStore;
    if (!store) throw unavailable();
    const now = clock();
    const key = `uploads/console/${chinaDay(now).replace(/-/g, '')}/${now}${randomBytes(6).toString('hex')}.${extension}`;
    let stored: 'stored' | 'exists';
    try {
      stored = await store.put(key, bytes, mimeType, now);
    } catch (error) {
      if (error instanceof StoreUnavailable) throw unavailable();
      throw error;
    }
    if (stored === 'exists') throw conflict('文件保存失败，请重试');
    const path = store.location(key);
    const upload = { path, store_key: key, kind, mime_type: mimeType, size: bytes.length, staff_id: staffOf(request).id, created_at: now };
    await db.transaction(async (tx) => {
      const id = await insertStaffUpload(tx, upload);
      await logWrite(tx, request, { kind: kind === 'picture' ? 'upload.picture' : 'upload.video', record: { type: 'upload', id }, after: { path, mime_type: mimeType, size: bytes.length } });
    });
    return ok({ path, url: requestMedia(settings, request).url(path), mime_type: mimeType, size: bytes.length }, { msg: '上传成功' });
  }

  server.route({
    ...serve(routes.picture),
    handler: async (request) => {
      const bytes = await fileOf(request, STAFF_PICTURE_MAX_BYTES, '图片');
      const type = sniffType(bytes);
      if (!isPictureType(type)) throw badRequest('只能上传 JPEG、PNG 或 WebP 图片');
      let picture: Awaited<ReturnType<typeof reencodePicture>>;
      try {
        picture = await reencodePicture(bytes, type);
      } catch (error) {
        if (error instanceof UnreadablePicture) throw badRequest('图片已损坏，无法识别');
        throw error;
      }
      return keep(request, picture.bytes, type, 'picture', PICTURE_EXTENSIONS[type]);
    },
  });

  server.route({
    ...serve(routes.video),
    handler: async (request) => {
      const bytes = await fileOf(request, STAFF_VIDEO_MAX_BYTES, '视频');
      const type = sniffVideo(bytes);
      if (!type) throw badRequest('只能上传 MP4 或 WebM 视频');
      return keep(request, bytes, type, 'video', VIDEO_TYPES[type]);
    },
  });
}
