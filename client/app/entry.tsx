// The entry point: wires the runtime's services to the start-up configuration and starts the shell.
import { enumerations } from '../domain/enumerations.ts';
import { createDataServices, type DataServicesOptions } from '../runtime/data.ts';
import { memoryStorage } from '../runtime/device.ts';
import { createExpr } from '../runtime/expr/index.ts';
import { createClientLog } from '../runtime/log/index.ts';
import { systemTimer } from '../runtime/timer/index.ts';
import type { OidcBrowser } from '../runtime/oidc/index.ts';
import { createOidcSignIn } from '../runtime/oidc/deferredOidc.ts';
import { createPush } from '../runtime/push/index.ts';
import { texts } from '../runtime/systemText.ts';
import { AppShell, type RunningApp } from './appShell.tsx';
import { handOverFirstScreen } from './firstScreen/handOver.ts';
import { STARTUP_CONFIGURATION } from './startupConfiguration.ts';

/**
 * What the device is, for a start elsewhere than in the phone's browser (the build's prerender of
 * the first screen): its storage, database, server and addresses. The browser's own by default.
 */
export type StartEnvironment = Pick<DataServicesOptions, 'storage' | 'idbFactory' | 'transport' | 'connectivity'> & {
  oidcBrowser?: OidcBrowser;
};

/** A phone nobody has used yet, offline, opened at `origin`'s root: the build prerenders the first screen on it. */
export function unusedOfflinePhone(idbFactory: IDBFactory, origin: string): StartEnvironment {
  return {
    storage: memoryStorage(),
    idbFactory,
    transport: async () => ({ status: 0, body: null }),
    connectivity: null,
    oidcBrowser: { href: () => `${origin}/`, replaceAddress() {}, leaveFor() {} },
  };
}

export async function startApp(root: HTMLElement, environment: StartEnvironment = {}): Promise<RunningApp> {
  const config = STARTUP_CONFIGURATION;
  for (const enumeration of enumerations) AppShell.registerEnumerationCaptions(enumeration);

  const timer = systemTimer;
  const log = createClientLog({ console: config.clientLogging && import.meta.env.DEV });
  // A signed-out phone shows its sign-in page at once; the server's session is followed meanwhile.
  const { oidcBrowser, ...device } = environment;
  const data = await createDataServices({ ...device, timer, log, systemText: (key) => config.runtimeTexts[key], signedOutAtOnce: true });

  const push = createPush({ ...data, log });
  const oidc = createOidcSignIn({
    transport: data.transport,
    log,
    text: texts((key) => config.runtimeTexts[key]),
    ui: () => app.platform,
    restart: () => (data.auth.expectSession(), AppShell.restart()),
    browser: oidcBrowser,
  });

  // The sign-in page that index.html shows until the app's own is drawn (see firstScreen/).
  handOverFirstScreen(root, log);

  const app = AppShell.start(
    config,
    {
      store: data.store,
      sync: data.sync,
      ops: data.ops,
      auth: data.auth,
      device: data.device,
      timer,
      log,
      push,
      oidc,
      makeExpr: (caption) =>
        createExpr({
          now: () => timer.now(),
          timeZone: () => data.clubZone.current.value,
          caption,
          booleanText: (v) => config.runtimeTexts[v ? 'text.common.true' : 'text.common.false'],
        }),
    },
    root,
  );
  // What the server refused of the changes sent by themselves is told as a flow's failure would be.
  data.unsent.reportTo(
    (text) => void app.platform.dialogs.show('error', text),
    (refused) => config.refusalInWords(data.store, refused),
  );
  // Road tests drive the app through this handle; they set the marker before the app loads.
  const w = (typeof window === 'undefined' ? {} : window) as { __E2E__?: unknown };
  if (w.__E2E__) w.__E2E__ = app;
  return app;
}
