export { SessionAuth, type AuthServices } from './sessionAuth.ts';
