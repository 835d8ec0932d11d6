// The console's picture upload: the same checks and redrawing as the members' Base64 upload, into the store.
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { serve, typed } from '../../http/contract';
import { logWrite } from '../staff/log';
import { BASE64_BODY_LIMIT, storeDataUrl, storeOf } from './routes';

export async function uploadStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings } = context;
  typed(api).route({
    ...serve(consoleRoutes.pictures.upload, { bodyLimit: BASE64_BODY_LIMIT }),
    handler: async (request) => {
      const now = clock();
      const { key, location: path, picture, type } = await storeDataUrl(() => storeOf(context), request.body.base64, now);
      await db.transaction((tx) =>
        logWrite(tx, request, { kind: 'picture.upload', record: { type: 'picture', id: key }, after: { size: picture.bytes.length, type } }),
      );
      return ok({ path, url: requestMedia(settings, request).url(path) }, { msg: '上传成功' });
    },
  });
}
