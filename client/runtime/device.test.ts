/*
 * Checks how a browser's user agent and touch point count together decide the system name, one
 * table row per case.
 */
import { expect, it } from 'vitest';
import { systemNameOf } from './device.ts';

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  oldIpad: 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
};

// The same `mac` user agent appears twice: with 5 touch points it must give iPadOS, with 0 macOS,
// so only the count separates them. `as const` keeps the browser names literal, so `UA[browser]`
// type-checks.
it.each([
  ['android', 5, 'Android'],
  ['iphone', 5, 'iOS'],
  ['oldIpad', 5, 'iPadOS'],
  ['mac', 5, 'iPadOS'], // a current iPad asks for the desktop site by default
  ['mac', 0, 'macOS'],
  ['linux', 0, 'Linux'],
] as const)('names the system of the %s browser with %i touch points %s', (browser, touchPoints, name) => {
  expect(systemNameOf(UA[browser], touchPoints)).toBe(name);
});
