export type * from './types';
export type * from './events';
export { useHost, HOST_KEY } from './context';
