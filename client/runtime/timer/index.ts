export { FakeTimer, systemTimer } from './timer.ts';
