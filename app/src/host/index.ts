export type * from './types';
export { useHost, HOST_KEY } from './context';
