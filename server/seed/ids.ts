// Stable identities for demo objects: the same key gives the same UUID on every machine,
// so road tests and fixtures can name a demo object without looking it up.
import { createHash } from 'node:crypto';

export function demoId(key: string): string {
  const h = createHash('sha256').update(`demo:${key}`).digest('hex');
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}
