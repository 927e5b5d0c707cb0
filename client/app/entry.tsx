// The entry point: wires the runtime's services to the start-up configuration and starts the shell.
import { enumerations } from '../domain/enumerations.ts';
import { createDataServices } from '../runtime/data.ts';
import { createExpr } from '../runtime/expr/index.ts';
import { createClientLog } from '../runtime/log/index.ts';
import { systemTimer } from '../runtime/timer/index.ts';
import { createOidcSignIn } from '../runtime/oidc/deferredOidc.ts';
import { createPush } from '../runtime/push/index.ts';
import { texts } from '../runtime/systemText.ts';
import { AppShell, type RunningApp } from './appShell.tsx';
import { STARTUP_CONFIGURATION } from './startupConfiguration.ts';

export async function startApp(root: HTMLElement): Promise<RunningApp> {
  const config = STARTUP_CONFIGURATION;
  for (const enumeration of enumerations) AppShell.registerEnumerationCaptions(enumeration);

  const timer = systemTimer;
  const log = createClientLog({ console: config.clientLogging && import.meta.env.DEV });
  // A signed-out phone shows its sign-in page at once; the server's session is followed meanwhile.
  const data = await createDataServices({ timer, log, systemText: (key) => config.runtimeTexts[key], signedOutAtOnce: true });

  const push = createPush({ ...data, log });
  const oidc = createOidcSignIn({
    transport: data.transport,
    log,
    text: texts((key) => config.runtimeTexts[key]),
    ui: () => app.platform,
    restart: () => (data.auth.expectSession(), AppShell.restart()),
  });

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
          caption,
          booleanText: (v) => config.runtimeTexts[v ? 'text.common.true' : 'text.common.false'],
        }),
    },
    root,
  );
  // What the server refused of the changes sent by themselves is told as a flow's failure would be.
  data.unsent.reportTo((text) => void app.platform.dialogs.show('error', text));
  // Road tests drive the app through this handle; they set the marker before the app loads.
  const w = window as { __E2E__?: unknown };
  if (w.__E2E__) w.__E2E__ = app;
  return app;
}
