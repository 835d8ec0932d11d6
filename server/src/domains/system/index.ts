import type { Domain } from '../types';
import { systemPublicRoutes } from './routes';

export const system: Domain = { name: 'system', publicRoutes: systemPublicRoutes };
