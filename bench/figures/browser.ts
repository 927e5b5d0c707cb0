// What the phone does, in Debian's Chromium: a first pull into its store, and the first screen of
// a signed-out phone beside a static copy of that screen.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, PHONE_VIEWPORT } from '../../e2e/harness.ts';
import { post } from '../client.ts';
import { REPO, startAppServer } from '../processes.ts';
import { BACK_OFFICE, sessionToken, type BenchDatabase } from '../seed.ts';
import { median } from '../stats.ts';
import type { Workspace } from '../workspace.ts';

const STATIC_SIGN_IN = '/bench-static-signin.html';
const SIGN_IN_FORM = '.loginButton';

/** The built app (dist/client) with the bench's pages beside it, in the workspace. */
export async function benchClient(work: Workspace): Promise<string> {
  const dir = path.join(work.dir, 'client');
  fs.cpSync(path.join(REPO, 'dist', 'client'), dir, { recursive: true });
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(REPO, 'bench', 'browser'),
    base: '/bench/',
    esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
    build: {
      outDir: path.join(dir, 'bench'),
      emptyOutDir: true,
      rollupOptions: { input: path.join(REPO, 'bench', 'browser', 'storePull.html') },
    },
  });
  return dir;
}

async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
}

const phone = (browser: Browser, url: string): Promise<BrowserContext> =>
  browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    baseURL: url,
    serviceWorkers: 'block',
  });

export interface StorePull {
  ms: number;
  objects: number;
  wireMs: number;
}

/** The back office's first pull into an empty store, beside the same pull at the wire. */
export async function storePull(
  db: BenchDatabase,
  work: Workspace,
  clientDir: string,
  repeats: number,
  env: Record<string, string>,
): Promise<StorePull> {
  const server = await startAppServer(work.copy(db, 'store-pull'), { clientDir, env });
  const browser = await launch();
  try {
    const wire: number[] = [];
    for (let i = 0; i <= repeats; i++) {
      const answer = await post(`${server.url}/api/sync/download`, { protocol: 1, deviceId: `wire-${i}`, since: null }, BACK_OFFICE);
      if (i > 0) wire.push(answer.ms);
    }
    const context = await phone(browser, server.url);
    await context.addCookies([{ name: 'session', value: sessionToken(BACK_OFFICE), url: server.url }]);
    const page = await context.newPage();
    await page.goto('/bench/storePull.html');
    const runs: { ms: number; objects: number }[] = [];
    for (let i = 0; i <= repeats; i++) {
      const run = await page.evaluate((n) => window.benchStorePull(n), i);
      if (i > 0) runs.push(run);
    }
    return { ms: median(runs.map((r) => r.ms)), objects: runs[0].objects, wireMs: median(wire) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

export interface FirstScreen {
  appMs: number;
  staticMs: number;
  staticFirstPaintMs: number;
  /** The scripts a signed-out phone loads, gzipped, in KB. */
  scriptKB: number;
  scripts: number;
}

/**
 * Resolves, in the page, with the start of the first frame that draws the sign-in form: the first
 * animation frame after the form is in the document (a frame is painted right after its
 * animation-frame callbacks). The static copy is timed the same way.
 */
const FORM_ON_SCREEN = `
  window.__formOnScreen = new Promise((resolve) => {
    const shown = () => {
      if (!document.querySelector(${JSON.stringify(SIGN_IN_FORM)}) || !document.querySelector('input[type=password]')) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    if (!shown()) {
      const observer = new MutationObserver(() => shown() && observer.disconnect());
      observer.observe(document, { childList: true, subtree: true });
    }
  });
`;

export async function firstScreen(db: BenchDatabase, work: Workspace, clientDir: string, repeats: number): Promise<FirstScreen> {
  const server = await startAppServer(work.copy(db, 'first-screen'), { clientDir });
  const browser = await launch();
  try {
    await writeStaticCopy(browser, server.url, clientDir);
    const app: number[] = [];
    const copy: number[] = [];
    const copyPaint: number[] = [];
    let scripts = new Map<string, number>();
    for (let i = 0; i <= repeats; i++) {
      const a = await timeFirstScreen(browser, server.url, '/');
      const s = await timeFirstScreen(browser, server.url, STATIC_SIGN_IN);
      if (i === 0) continue; // the first of each warms the server's file cache
      app.push(a.ms);
      copy.push(s.ms);
      copyPaint.push(s.firstPaintMs);
      scripts = a.scripts;
    }
    const scriptKB = [...scripts.values()].reduce((sum, bytes) => sum + bytes, 0) / 1000;
    return { appMs: median(app), staticMs: median(copy), staticFirstPaintMs: median(copyPaint), scriptKB, scripts: scripts.size };
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The sign-in page as the app draws it, without its scripts: what the phone would show were it a plain page. */
async function writeStaticCopy(browser: Browser, url: string, clientDir: string): Promise<void> {
  const context = await phone(browser, url);
  const page = await context.newPage();
  await page.goto('/');
  await page.locator(SIGN_IN_FORM).waitFor();
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of copy.querySelectorAll('script, link[rel=modulepreload], link[rel=manifest]')) script.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await context.close();
  fs.writeFileSync(path.join(clientDir, STATIC_SIGN_IN.slice(1)), html);
}

async function timeFirstScreen(
  browser: Browser,
  url: string,
  at: string,
): Promise<{ ms: number; firstPaintMs: number; scripts: Map<string, number> }> {
  const context = await phone(browser, url);
  try {
    await context.addInitScript(FORM_ON_SCREEN);
    const page = await context.newPage();
    const scripts = new Map<string, number>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      void response.body().then(
        (body) => scripts.set(response.url(), gzipSync(body).length),
        () => {},
      );
    });
    await page.goto(at);
    const ms = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __formOnScreen: Promise<number> }).__formOnScreen,
        new Promise<number>((resolve) => setTimeout(() => resolve(NaN), 10_000)),
      ]),
    );
    await page.waitForLoadState('networkidle');
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
    );
    return { ms, firstPaintMs, scripts };
  } finally {
    await context.close();
  }
}
