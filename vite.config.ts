import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import { glyphStyleSheet } from './client/theme/glyphs.ts';
import { themeStyleSheet } from './client/theme/variables.ts';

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

// The phone app: built into dist/client and served by the application server at its root.
export default defineConfig({
  root: 'client',
  publicDir: 'public',
  // Pictures of more than 600 bytes are files of their own: inlined, they would weigh on the script of the page that
  // shows them, the sign-in page's (which the first screen waits for) included.
  build: { outDir: '../dist/client', emptyOutDir: true, sourcemap: true, modulePreload: { polyfill: false }, assetsInlineLimit: 600 },
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  plugins: [themeStyles(), serviceWorkerBuild()],
});
