// The build's prerender of the first screen, run by Node on its server-side bundle (see
// vite.config.ts): the app starts in a happy-dom window, whose globals stand in for the browser's
// (as in the unit tests), with fake-indexeddb for the device's database. Prints the
// PrerenderedScreen as JSON.
import 'fake-indexeddb/auto';
import { Window } from 'happy-dom';
import { prerenderSignedOutScreen } from './prerender.ts';

const window = new Window({ url: 'http://localhost/' });
const globals = globalThis as Record<string, unknown>;
for (let source: object | null = window; source && source !== Object.prototype; source = Object.getPrototypeOf(source)) {
  for (const key of Object.getOwnPropertyNames(source)) {
    if (key in globals || key === 'constructor') continue;
    Object.defineProperty(globals, key, { configurable: true, get: () => (window as unknown as Record<string, unknown>)[key] });
  }
}

const root = window.document.createElement('div');
root.id = 'app';
window.document.body.append(root);
const screen = await prerenderSignedOutScreen({ root: root as unknown as HTMLElement, idbFactory: indexedDB });
process.stdout.write(JSON.stringify(screen));
process.exit(0);
