// Running a page action: roles, pending inputs, validation, "disabled while running", and failures.
import { useRef, useState } from 'preact/hooks';
import type { Platform, ProgressDialog } from '../../platform/index.ts';
import { usePageScope, usePlatform } from './context.ts';
import type { PageAction } from './pageActions.ts';
import type { PageScope } from './pageScope.ts';
import { isAllowed, trackUser } from './roles.ts';

export const PERMISSION_TEXT = 'Unable to execute action because you do not have sufficient permissions.';

/** The failure's own text for the user (a `UserFacingError`'s), or null when it carries none. */
function userMessageOf(error: unknown): string | null {
  const userMessage = error && typeof error === 'object' ? (error as { userMessage?: unknown }).userMessage : undefined;
  return typeof userMessage === 'string' ? userMessage : null;
}

/** The message of a failure: its own text for the user when it carries one, else the error text. */
export function errorText(error: unknown): string {
  return userMessageOf(error) ?? (error instanceof Error ? error.message : String(error));
}

/** The text shown when an action of a widget fails: the user's text as it is, else the widget's name with the error. */
export function failureText(widgetName: string, error: unknown): string {
  return userMessageOf(error) ?? 'An error occurred while executing an action of ' + widgetName + ': ' + errorText(error);
}

/**
 * The platform as one run of a flow sees it: the progress dialogs it opens are remembered, so that a
 * failure hides them before its message shows and never leaves the app blocked.
 */
export function flowScope(p: Platform): { platform: Platform; hideOpenedProgress(): void } {
  const opened = new Set<number>();
  const progress: ProgressDialog = {
    show(text, options) {
      const id = p.progress.show(text, options);
      opened.add(id);
      return id;
    },
    hide(id) {
      opened.delete(id);
      p.progress.hide(id);
    },
  };
  return {
    platform: { ...p, progress },
    hideOpenedProgress() {
      for (const id of opened) p.progress.hide(id);
      opened.clear();
    },
  };
}

export function argsLoaded(action: PageAction): boolean {
  return Object.values(action.args()).every((v) => v !== undefined);
}

export function canExecute(p: Platform, action: PageAction): boolean {
  return isAllowed(p.auth, action.roles) && argsLoaded(action);
}

/**
 * Runs an action for a widget: writes pending inputs, checks the page's validation rules (unless the
 * action skips them), runs it, and on failure hides the progress dialogs it opened, then shows the
 * failure text. Answers true when it ran to its end.
 */
export async function executeAction(p: Platform, scope: PageScope | null, action: PageAction, widgetName: string): Promise<boolean> {
  if (!canExecute(p, action)) return false;
  scope?.flushInputs();
  if (!action.skipValidation && scope && !scope.validate(p.validation)) return false;
  const run = flowScope(p);
  try {
    await action.run(run.platform);
    return true;
  } catch (error) {
    run.hideOpenedProgress();
    p.log.write('error', `Action of ${widgetName} failed: ${errorText(error)}`);
    await p.dialogs.show('error', failureText(widgetName, error));
    return false;
  }
}

export interface ActionState {
  /** False without an action, for a user without an allowed role, before its objects are loaded, and while it runs when it says so. */
  enabled: boolean;
  running: boolean;
  execute(): Promise<void>;
}

/** Binds a page action to a widget. */
export function useAction(action: PageAction | null | undefined, widgetName: string | undefined): ActionState {
  const p = usePlatform();
  const scope = usePageScope();
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  trackUser(p.auth);
  const blockedByRun = !!action?.disableWhileRunning && running;
  const enabled = !!action && !blockedByRun && canExecute(p, action);
  const name = widgetName ?? 'widget';
  return {
    enabled,
    running,
    async execute() {
      if (!action || (action.disableWhileRunning && busy.current)) return;
      if (!canExecute(p, action)) return;
      busy.current = true;
      setRunning(true);
      try {
        await executeAction(p, scope, action, name);
      } finally {
        busy.current = false;
        setRunning(false);
      }
    },
  };
}
