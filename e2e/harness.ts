// The road tests' harness: the real server in-process (temporary database, ephemeral port, the built
// app at its root, demo data), Debian's Chromium driven by playwright-core, phone-sized pages, a
// paused clock shared with the server's FakeClock, sign-in as a demo user, and screenshots.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer, type TestServerOptions } from '../server/testing.ts';

export const PHONE_VIEWPORT = { width: 412, height: 839 } as const;
export const DEMO_PASSWORD = 'demo-pass';
export const SCREENSHOTS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
const CLIENT_BUILD = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'client', 'index.html');

/** The demo users of the road tests, by what they are. */
export const DEMO_USERS = { member: 'adherent', backOffice: 'bo.club', cashier: 'caisse.club', noRole: 'sansrole' } as const;

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never downloads one. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it with `apt-get install chromium`, or set CHROMIUM_PATH to its executable.');
  }
}

export interface Road {
  server: TestServer;
  browser: Browser;
  /** A fresh phone: its own context (cookies, storage, service worker) and page, opened on the app. */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** A fresh phone, opened and signed in as a user, on his home page. */
  signedIn(userName: string, options?: PhoneOptions): Promise<Phone>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Stands the page's clock and the server's still at this instant (see `pauseClocks`). */
  clock?: Date;
  /** Lets the app's service worker run (blocked by default, so each test loads the build afresh). */
  serviceWorker?: boolean;
  /** The phone's own time zone (an IANA name); the machine's by default. */
  timezoneId?: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Opens the app and waits for its first page. */
  open(): Promise<void>;
  /** Signs in through the sign-in page and waits until it is left. */
  signIn(userName: string, password?: string): Promise<void>;
  /** The name of the page on top (the pop-up on top, else the content page), once the pages opened so far show. */
  currentPage(): Promise<string | null>;
  /** The captions of the bottom bar, or null when none shows. */
  barCaptions(): Promise<string[] | null>;
  /**
   * Opens a registered page by name, as a flow would. A parameter given as `{ $new: entityName }`
   * is a new object that the app's store makes.
   */
  openPage(name: string, params?: Record<string, unknown>): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** One server and one browser for a test file; each phone is a new context on that browser. */
export async function startRoad(options: TestServerOptions = {}): Promise<Road> {
  if (!existsSync(CLIENT_BUILD)) throw new Error('The app is not built: run `npm run build` before the road tests.');
  const executablePath = chromiumPath();
  const server = await startTestServer(options);
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  } catch (error) {
    await server.close();
    throw error;
  }
  const phones = new Set<Phone>();
  const phone = async (phoneOptions: PhoneOptions = {}) => {
    const made = await newPhone(browser, server, phoneOptions);
    phones.add(made);
    return made;
  };
  return {
    server,
    browser,
    phone,
    async signedIn(userName, phoneOptions) {
      const signedIn = await phone(phoneOptions);
      await signedIn.open();
      await signedIn.signIn(userName);
      return signedIn;
    },
    async close() {
      for (const phone of phones) await phone.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}

/** The test file's road, started before its tests (with the options `options` gives then) and closed after them. */
export function useRoad(options: TestServerOptions | (() => TestServerOptions) = {}): Road {
  let road: Road | undefined;
  beforeAll(async () => {
    road = await startRoad(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => {
    await road?.close();
  });
  const started = () => {
    if (!road) throw new Error('The road starts before the tests of its file.');
    return road;
  };
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    phone: (phoneOptions) => started().phone(phoneOptions),
    signedIn: (userName, phoneOptions) => started().signedIn(userName, phoneOptions),
    close: () => started().close(),
  };
}

/** Marks the app's page, so that the app hands its running instance to the road test. */
export const markApp = (page: Page) => page.addInitScript(() => ((window as unknown as { __E2E__: unknown }).__E2E__ = true));

/** The sign-in page's form, typed as a person types it. */
export async function typeCredentials(page: Page, userName: string, password: string) {
  await page.getByLabel("Nom d'utilisateur").fill(userName);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * Stops the page's clock at `at` and sets the server's FakeClock to the same instant, so the phone
 * and the server agree on "now". The page's timers keep running (its effects are scheduled on
 * animation frames), only the time they read stands still. Move both with `advanceClocks`.
 */
export async function pauseClocks(page: Page, server: TestServer, at: Date): Promise<void> {
  await page.clock.setFixedTime(at);
  server.clock.set(at);
}

export async function advanceClocks(page: Page, server: TestServer, ms: number): Promise<void> {
  server.clock.advance(ms);
  await page.clock.setFixedTime(server.clock.now());
}

/**
 * Taps a control once the sheet, pop-up or list that holds it (or the surface that it holds: a
 * backdrop) takes taps: for 600 ms after a surface opens, or after a list's items moved, it
 * swallows them (so the second tap of a double tap never lands on what the first brought), and
 * carries `data-opening` meanwhile. A control outside any such part is tapped at once.
 */
export async function tap(control: Locator, options?: Parameters<Locator['click']>[0]): Promise<void> {
  await control.waitFor();
  await control
    .page()
    .waitForFunction((el) => !el?.closest('[data-opening]') && !el?.querySelector('[data-opening]'), await control.elementHandle());
  await control.click(options);
}

async function newPhone(browser: Browser, server: TestServer, { clock, serviceWorker, timezoneId }: PhoneOptions): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    baseURL: server.url,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
    timezoneId,
  });
  const page = await context.newPage();
  await markApp(page);
  if (clock) await pauseClocks(page, server, clock);

  const appReady = () =>
    page.waitForFunction(() => {
      const app = (window as unknown as { __E2E__?: { navigator?: { currentPage(): string | null } } }).__E2E__;
      return typeof app === 'object' && !!app.navigator?.currentPage();
    });

  return {
    context,
    page,
    async open() {
      await page.goto('/');
      await appReady();
    },
    async signIn(userName, password = DEMO_PASSWORD) {
      await typeCredentials(page, userName, password);
      await page.waitForFunction(() => {
        const app = (window as unknown as { __E2E__: { navigator: { currentPage(): string | null } } }).__E2E__;
        const current = app.navigator.currentPage();
        return current !== null && current !== 'PavluneNative.Login';
      });
    },
    // The page on top once the pages opened so far are shown (a page's module may still be loading).
    currentPage: () =>
      page.evaluate(async () => {
        const { navigator } = (window as unknown as { __E2E__: { navigator: { settled(): Promise<void>; currentPage(): string | null } } })
          .__E2E__;
        await navigator.settled();
        return navigator.currentPage();
      }),
    async barCaptions() {
      const bar = page.locator('.bottomBar');
      if ((await bar.count()) === 0) return null;
      return bar.locator('.barLabel').evaluateAll((labels) => labels.map((l) => l.textContent ?? ''));
    },
    async openPage(name, params = {}) {
      await page.evaluate(
        ([n, given]) => {
          type App = { navigator: { openPage(n: string, p: unknown): Promise<void> }; platform: { store: { create(e: string): unknown } } };
          const app = (window as unknown as { __E2E__: App }).__E2E__;
          const made = Object.fromEntries(
            Object.entries(given).map(([k, v]) => [
              k,
              v && typeof v === 'object' && '$new' in v ? app.platform.store.create(String(v.$new)) : v,
            ]),
          );
          return app.navigator.openPage(n, made);
        },
        [name, params] as const,
      );
      await page.waitForSelector(`[data-page="${name}"]`);
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOTS_DIR, { recursive: true });
      const file = join(SCREENSHOTS_DIR, `${name}.png`);
      await page.screenshot({ path: file, animations: 'disabled' });
      return file;
    },
    close: () => context.close(),
  };
}
