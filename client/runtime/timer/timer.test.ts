/*
 * Checks that waits on a fake clock end in due order, whether the clock is advanced by steps or
 * set to a later time.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimer } from './timer.ts';

describe('FakeTimer', () => {
  it('releases waits in due order as the fake time passes, chained waits included', async () => {
    const timer = new FakeTimer('2025-01-06T09:00:00Z');
    const seen: string[] = [];
    void timer.wait(600).then(() => seen.push(`600 at ${timer.now().toISOString()}`));
    void (async () => {
      await timer.wait(800);
      seen.push('800');
      await timer.wait(300);
      seen.push('800+300');
    })();
    // One millisecond short of the 800 wait; the first wait sees its own due time, 600, not 799.
    await timer.advance(799);
    expect(seen).toEqual(['600 at 2025-01-06T09:00:00.600Z']);
    // 799 + 301 = 1100, exactly 800 + 300: the chained wait counts from 800, and a wait due right
    // now is released.
    await timer.advance(301);
    expect(seen).toEqual(['600 at 2025-01-06T09:00:00.600Z', '800', '800+300']);
    expect(timer.now().toISOString()).toBe('2025-01-06T09:00:01.100Z');
  });

  it('releases what is due when the clock is set', async () => {
    const timer = new FakeTimer('2025-01-06T09:00:00Z');
    let done = false;
    void timer.wait(60_000).then(() => (done = true));
    await timer.set('2025-01-06T10:00:00Z');
    expect(done).toBe(true);
    expect(timer.pendingWaits).toBe(0);
  });
});
