import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { routes } from 'contract';
import { serve, typed } from '../../http/contract';
import { applyNotice } from './service';

/**
 * The providers' notifications, one address per provider. A notification is taken only when its signature,
 * merchant, order, amount and currency hold; it is applied once however often it comes.
 */
export async function paymentPublicRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { clock, payProviders: providers } = context;

  await api.register(async (scope) => {
    // The signatures cover the body as the provider sent it: it is read as text, not parsed.
    scope.removeContentTypeParser(['application/json', 'application/x-www-form-urlencoded']);
    scope.addContentTypeParser(['application/json', 'application/x-www-form-urlencoded'], { parseAs: 'string', bodyLimit: 65_536 }, (_request, body, done) =>
      done(null, body),
    );

    typed(scope).route({
      ...serve(routes.payments.notify),
      handler: async (request, reply) => {
        const provider = providers.byName(request.params.provider);
        if (!provider) return reply.status(404).send({ msg: '接口不存在' });
        const answer = (a: ReturnType<typeof provider.taken>) => reply.status(a.status).type(a.type).send(a.body);
        const header = (name: string) => {
          const value = request.headers[name];
          return Array.isArray(value) ? value[0] : value;
        };
        const reading = provider.readNotice({ header, body: typeof request.body === 'string' ? request.body : '' });
        if (!reading.ok) {
          request.log.warn({ provider: provider.name, why: reading.msg }, 'payment notification refused');
          return answer(provider.refused(reading.msg));
        }
        const outcome = await applyNotice(context, provider, reading.notice, clock());
        if (!outcome.taken) {
          request.log.warn({ provider: provider.name, order: reading.notice.orderNo, why: outcome.msg }, 'payment notification refused');
          return answer(provider.refused(outcome.msg));
        }
        return answer(provider.taken());
      },
    });
  });
}
