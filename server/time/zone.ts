// The clubs' calendar arithmetic, which the device reads club times by too, lives in protocol/.
export * from '../../protocol/zone.ts';
