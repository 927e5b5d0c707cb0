export { createClientLog, type ClientLogOptions, type LogEntry, type RingClientLog } from './clientLog.ts';
