import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { build, defineConfig, type ESBuildOptions, type Plugin, type ResolvedConfig } from 'vite';
import { OIDC_CALLBACK_PATH, OIDC_LEGACY_CALLBACK_PATH } from './protocol/addresses.ts';
import { appPreload, firstScreenElement, firstScreenHead } from './client/app/firstScreen/page.ts';
import type { PrerenderedScreen } from './client/app/firstScreen/prerender.ts';
import { LAST_USER, SESSION_EXPECTED } from './client/runtime/auth/lastUser.ts';
import { glyphStyleSheet } from './client/theme/glyphs.ts';
import { themeStyleSheet } from './client/theme/variables.ts';

const ESBUILD: ESBuildOptions = { jsx: 'automatic', jsxImportSource: 'preact' };
// Pictures of more than 600 bytes are files of their own: inlined, they would weigh on the script of the page that
// shows them, the sign-in page's (which the first screen waits for) included.
const ASSETS_INLINE_LIMIT = 600;

/**
 * Writes sw-build.js beside the build: its identity and the files the service worker caches. The
 * worker (client/public/sw.js) imports it, so every new build is a changed worker that the browser
 * finds at start.
 */
function serviceWorkerBuild(): Plugin {
  return {
    name: 'service-worker-build',
    apply: 'build',
    generateBundle(_options, bundle) {
      const assets = Object.keys(bundle)
        .filter((file) => !file.endsWith('.map'))
        .map((file) => `/${file}`)
        .sort();
      const id = createHash('sha256').update(assets.join('\n')).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'sw-build.js', source: `self.__BUILD__ = ${JSON.stringify({ id, assets })};\n` });
    },
  };
}

const THEME_STYLES = 'virtual:theme.css';

/** The theme's variables and glyph classes (client/theme) as a style sheet of the build, so no script lays them at start. */
function themeStyles(): Plugin {
  return {
    name: 'theme-styles',
    resolveId: (id) => (id === THEME_STYLES ? `\0${THEME_STYLES}` : undefined),
    load: (id) => (id === `\0${THEME_STYLES}` ? `${themeStyleSheet()}\n${glyphStyleSheet()}` : undefined),
  };
}

const HEAD_MARK = '<!-- first screen: style and script -->';
const PAGE_MARK = '<!-- first screen: the prerendered page -->';

/**
 * The first screen (client/app/firstScreen/): index.html holds the sign-in page that the app shows a
 * signed-out phone, prerendered by starting the app itself at build time, so the form is on screen
 * with the document. The app's server-side bundle is built beside the build and run by Node in a
 * happy-dom document; a head script chooses that page or the splash before the first paint and starts
 * the app's script (preloaded) right after that paint, and the app takes the page over.
 */
function firstScreen(): Plugin {
  let config: ResolvedConfig;
  let prerendered: Promise<PrerenderedScreen>;
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      prerendered = prerenderFirstScreen(config);
      prerendered.catch(() => {}); // reported where it is awaited
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const screen = await prerendered;
        const bundle = context.bundle ?? {};
        // Its pictures are the build's files (or the public folder's): the prerender built them as the build does.
        for (const [, url] of screen.markup.matchAll(/\s(?:src|href)="(\/[^"]*)"/g)) {
          const file = url.slice(config.base.length);
          if (!bundle[file] && !(config.publicDir && fs.existsSync(path.join(config.publicDir, file))))
            throw new Error(`The prerendered first screen names ${url}, which the build does not have`);
        }
        if (!html.includes(HEAD_MARK) || !html.includes(PAGE_MARK)) throw new Error("client/index.html lacks the first screen's marks");
        // The app's script tag goes: the first screen's script starts it (after the first paint, where the sign-in page shows).
        const appTag = html.match(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/);
        if (!appTag) throw new Error("The app's script tag is not in index.html");
        const keys = {
          lastUser: LAST_USER,
          sessionExpected: SESSION_EXPECTED,
          callbackPath: OIDC_CALLBACK_PATH,
          legacyCallbackPath: OIDC_LEGACY_CALLBACK_PATH,
        };
        return html
          .replace(appTag[0], '')
          .replace(HEAD_MARK, firstScreenHead(keys, appTag[1]))
          .replace('</head>', `  ${appPreload(appTag[1])}\n  </head>`)
          .replace(PAGE_MARK, firstScreenElement(screen.markup));
      },
    },
  };
}

const run = promisify(execFile);

/** Builds the prerender's server-side bundle (the app as the client build makes it, for Node), runs it, and answers its page. */
async function prerenderFirstScreen(config: ResolvedConfig): Promise<PrerenderedScreen> {
  const outDir = path.resolve(config.root, '..', 'dist', 'first-screen-prerender');
  try {
    await build({
      configFile: false,
      mode: config.mode,
      root: config.root,
      base: config.base,
      publicDir: false,
      logLevel: 'warn',
      esbuild: ESBUILD,
      plugins: [themeStyles()],
      build: {
        ssr: 'app/firstScreen/renderInNode.ts',
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        minify: false,
        assetsInlineLimit: ASSETS_INLINE_LIMIT,
        rollupOptions: { output: { entryFileNames: 'render.mjs' } },
      },
    });
    const { stdout } = await run(process.execPath, [path.join(outDir, 'render.mjs')], { cwd: outDir, maxBuffer: 16 * 1024 * 1024 }).catch(
      (error: { stderr?: string; message: string }) => {
        // Node's report of an error quotes the line it stood on: a bundle's line can be all of a library.
        const report = (error.stderr ?? error.message).split('\n').filter((line) => line.length < 400);
        throw new Error(`The prerender of the first screen failed:\n${report.join('\n')}`);
      },
    );
    return JSON.parse(stdout) as PrerenderedScreen;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

// The phone app: built into dist/client and served by the application server at its root.
export default defineConfig({
  root: 'client',
  publicDir: 'public',
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    sourcemap: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: ASSETS_INLINE_LIMIT,
  },
  esbuild: ESBUILD,
  server: { proxy: { '/api': 'http://localhost:8080' } },
  plugins: [themeStyles(), firstScreen(), serviceWorkerBuild()],
});
