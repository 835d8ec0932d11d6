import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ManagementCall, SandboxPictureStore, StoreAnswer, TokenCheck } from './pictureStore';
import { STORE_REFUSALS } from './pictureStore';
import { SANDBOX_FILES_PATH, SANDBOX_UPLOAD_PATH, type BucketAddresses } from '../domains/uploads/store';

/** Where the sandbox serves its bucket's management host, under /sandbox. */
export const BUCKET_MANAGEMENT_PATH = '/store';
/** Where the server's bucket client reaches the sandbox store, in process (see inProcess.ts). */
export const SANDBOX_BUCKET: BucketAddresses = {
  uploadUrl: `http://localhost${SANDBOX_UPLOAD_PATH}`,
  publicUrl: `http://localhost${SANDBOX_FILES_PATH}`,
  managementUrl: `http://localhost/sandbox${BUCKET_MANAGEMENT_PATH}`,
};

/** Sends an answer with the store's status, also one of its own above 599, which Fastify's `code()` refuses. */
function withStatus(reply: FastifyReply, status: number, body: unknown) {
  if (status > 599) reply.raw.statusCode = status;
  else reply.code(status);
  return reply.send(body);
}

/**
 * The sandbox bucket's own endpoints, where a phone uploads and reads pictures: outside /sandbox, because
 * a phone on the network talks to them as it would to the real store, and the token is their guard.
 * Answers are the store's, `{ key, hash }` or `{ error }`, not the API's envelope.
 */
export async function pictureStoreRoutes(app: FastifyInstance, store: SandboxPictureStore, clock: () => number, paths: { upload: string; files: string }) {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: store.maxBytes, files: 1, fields: 10, fieldSize: 4096 } });

    const send = (reply: FastifyReply, answer: StoreAnswer) => withStatus(reply.header('access-control-allow-origin', '*'), answer.status, answer.body);

    scope.post(paths.upload, async (request, reply) => {
      if (!request.isMultipart()) return send(reply, { status: 400, body: { error: 'invalid multipart format' } });
      const fields: Record<string, string> = {};
      let check: TokenCheck | null = null;
      let bytes: Buffer | null = null;
      let refused: StoreAnswer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value;
            continue;
          }
          // The file comes last: the token and key before it decide whether it is read at all.
          if (part.fieldname !== 'file' || bytes || refused) {
            part.file.resume();
            continue;
          }
          check = store.checkToken(fields.token, fields.key, clock());
          if (!check.ok) {
            refused = check.answer;
            part.file.resume();
            continue;
          }
          bytes = await part.toBuffer();
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return send(reply, STORE_REFUSALS.tooLarge);
        return send(reply, { status: 400, body: { error: 'invalid multipart format' } });
      }
      if (refused) return send(reply, refused);
      if (!check || !check.ok || !bytes) return send(reply, STORE_REFUSALS.noFile);
      return send(reply, await store.receive({ policy: check.policy, key: fields.key }, bytes, clock()));
    });

    scope.get<{ Params: { '*': string }; Querystring: Record<string, string> }>(`${paths.files}/*`, async (request, reply) => {
      const key = request.params['*'];
      // A private download address (the server's own, for staff): signed, served whatever the file's status.
      const signed = 'token' in request.query ? await store.readSigned(key, `${request.protocol}://${request.host}${request.url}`, clock()) : undefined;
      if (signed === 'refused') return send(reply, STORE_REFUSALS.badToken);
      const found = signed !== undefined ? signed : 'imageslim' in request.query ? await store.slim(key) : await store.read(key);
      if (!found) return send(reply, { status: 404, body: { error: 'Document not found' } });
      return reply
        .header('content-type', found.object.mimeType)
        // Keys are insert only: what a key holds never changes; a signed read is for its caller alone.
        .header('cache-control', signed ? 'private, no-store' : 'public, max-age=31536000, immutable')
        .header('etag', `"${found.object.hash}"`)
        .header('x-content-type-options', 'nosniff')
        .header('access-control-allow-origin', '*')
        // Pictures are shown by the app wherever it is served from, like the real store's.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(found.bytes);
    });
  });
}

/**
 * The sandbox bucket's management host: the stat and the status change the server's own client makes, with the
 * management authorisation checked. Under /sandbox: only this machine calls it.
 */
export async function bucketManagementRoutes(app: FastifyInstance, store: SandboxPictureStore): Promise<void> {
  // The signature covers a form body as it was sent: keep it as text.
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => done(null, body));

  const answer = async (request: FastifyRequest, reply: FastifyReply, call: Pick<ManagementCall, 'entry'> & ({ op: 'stat' } | { op: 'chstatus'; status: string })) => {
    const { status, body } = await store.manage({
      ...call,
      authorization: request.headers.authorization ?? '',
      // The store may sit under a prefix: the client signed the whole path it sent.
      url: request.url,
      contentType: request.headers['content-type'] ?? '',
      body: typeof request.body === 'string' ? request.body : '',
    });
    return withStatus(reply, status, body ?? undefined);
  };
  app.get<{ Params: { entry: string } }>('/stat/:entry', (request, reply) => answer(request, reply, { op: 'stat', entry: request.params.entry }));
  app.post<{ Params: { entry: string; status: string } }>('/chstatus/:entry/status/:status', (request, reply) =>
    answer(request, reply, { op: 'chstatus', entry: request.params.entry, status: request.params.status }),
  );
}
