import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import type { Domain } from '../types';
import { chinaDay, chinaDayStart } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { ok } from '../../http/envelope';
import { countsBetween } from './repository';

/** 概览: today's figures, the day counted in China time as the rest of the server counts days. */
async function overviewRoutes(api: FastifyInstance, { db, clock }: AppContext): Promise<void> {
  typed(api).route({
    ...serve(consoleRoutes.overview.today),
    handler: async () => {
      const now = clock();
      const start = chinaDayStart(now);
      return ok({ day: chinaDay(now), ...(await countsBetween(db, start, start + 86_400_000)) });
    },
  });
}

export const overview: Domain = { name: 'overview', staffRoutes: overviewRoutes };
