import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { createProviders } from './providers';
import { noticeSchema } from './schemas';
import { applyNotice } from './service';

/**
 * The providers' notifications, one address per provider. A notification is taken only when its signature,
 * order, amount and currency hold; it is applied once however often it comes.
 */
export async function paymentPublicRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { clock, settings, sandbox } = context;
  const providers = createProviders(settings, sandbox.payTrades);

  api.post<{ Params: { provider: string }; Body: Record<string, string> }>(
    '/v2/pay/notify/:provider',
    { schema: noticeSchema },
    async (request, reply) => {
      const provider = providers.byName(request.params.provider);
      if (!provider) return reply.status(404).send({ msg: '接口不存在' });
      const notice = provider.verify(request.body ?? {});
      if (!notice) {
        request.log.warn({ provider: provider.name }, 'payment notification with a bad signature');
        return reply.status(400).send({ msg: '签名错误' });
      }
      const outcome = await applyNotice(context, provider, notice, clock());
      if (!outcome.taken) {
        request.log.warn({ provider: provider.name, order: notice.orderNo, why: outcome.msg }, 'payment notification refused');
        return reply.status(400).send({ msg: outcome.msg });
      }
      return reply.type('text/plain; charset=utf-8').send(provider.ack);
    },
  );
}
