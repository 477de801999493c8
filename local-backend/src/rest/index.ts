export { restHandler } from './handler';
export type { RestContext } from './handler';
