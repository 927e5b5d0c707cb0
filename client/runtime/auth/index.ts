export { SessionAuth, type AuthServices } from './sessionAuth.ts';
export { holdsSomeRole } from './roles.ts';
