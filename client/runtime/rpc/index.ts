export { RemoteServerOps } from './serverOps.ts';
