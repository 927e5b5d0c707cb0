// The shell: applies the start-up configuration once, shows the home page of the user's role and
// follows sign-in and sign-out. Everything a user sees starts from here.
import { effect, untracked } from '@preact/signals';
import { render } from 'preact';
import type { Enumeration } from '../domain/enumerations.ts';
import { captionOf } from '../domain/enumerations.ts';
import type { Platform } from '../platform/index.ts';
import { AppRoot, DialogService, LinkService, Navigator, PageRegistry, ProgressService, ValidationService } from '../runtime/ui/index.ts';
import { navigationStyleProperties } from '../theme/index.ts';
import { bottomBarItems } from './bottomBar.ts';
import { homePageFor } from './homePages.ts';
import type { PageRow } from './pages.ts';
import type { StartupConfiguration } from './startupConfiguration.ts';

/** What the entry point hands the shell besides the configuration: the data services and the device's own. */
export type ShellServices = Omit<Platform, 'dialogs' | 'progress' | 'validation' | 'links' | 'nav' | 'expr'> & {
  makeExpr(caption: (enumerationName: string, key: string) => string): Platform['expr'];
};

export interface RunningApp {
  platform: Platform;
  navigator: Navigator;
  /** Resolves once the pages' modules that a sign-in loads (see below) are loaded, or failed to. */
  pagesLoaded(): Promise<void>;
  stop(): void;
}

let configuration: StartupConfiguration | null = null;
const registry = new PageRegistry();
const captions = new Map<string, Readonly<Record<string, string>>>();

export const AppShell = {
  /** Applies the configuration, renders the app into `root` and shows the home page. */
  start(config: StartupConfiguration, services: ShellServices, root: HTMLElement): RunningApp {
    if (configuration) throw new Error('The app is already started');
    configuration = config;
    for (const row of config.pages) AppShell.registerPage(row);

    const dialogs = new DialogService();
    const progress = new ProgressService();
    let platform!: Platform;
    const navigator = new Navigator({
      registry,
      home: () => homePageFor(platform.auth.currentUser(), config.homePages),
      platform: () => platform,
    });
    const { makeExpr, ...rest } = services;
    platform = {
      ...rest,
      dialogs,
      progress,
      validation: new ValidationService(),
      links: new LinkService(),
      nav: navigator,
      expr: makeExpr(AppShell.caption),
    };

    render(
      <AppRoot
        platform={platform}
        navigator={navigator}
        dialogs={dialogs}
        progress={progress}
        texts={AppShell.systemText}
        bottomBar={() => bottomBarItems(platform.auth.user.value, config.bottomBarItems)}
        navigationStyle={navigationStyleProperties(config.navigationStyle)}
        animateTransitions={config.pageTransitionAnimation}
      />,
      root,
    );

    // The home page at launch, and again after every sign-in and sign-out.
    let shownFor: string | null | undefined;
    let pagesLoaded: Promise<void> = Promise.resolve();
    const stopFollowing = effect(() => {
      const user = platform.auth.user.value;
      const key = user ? `${user.accountId}:${user.roles.join(',')}` : null;
      if (key === shownFor) return;
      shownFor = key;
      // Once a user's home shows, the other pages' modules follow, so none is missing offline.
      untracked(() => {
        const home = navigator.openHome();
        if (user) pagesLoaded = home.then(() => registry.loadAll());
      });
    });
    if (config.checkForUpdatesAtStart) AppShell.checkForUpdates();

    return {
      platform,
      navigator,
      pagesLoaded: () => pagesLoaded,
      stop() {
        stopFollowing();
        render(null, root);
        configuration = null;
      },
    };
  },

  homePageFor,
  bottomBarItems,

  /** Makes a page known by its name, for home entries, bar items, page actions and flows. */
  registerPage(row: PageRow): void {
    registry.register(row);
  },

  /** The runtime text (or accessible name) of a key; the key itself for a key the tables lack. */
  systemText(key: string): string {
    return configuration?.runtimeTexts[key] ?? configuration?.accessibleNames[key] ?? key;
  },

  /** Pages and flows that show or compare an enumeration register its captions; all registrations agree. */
  registerEnumerationCaptions(enumeration: Enumeration): void {
    captions.set(enumeration.name, enumeration.captions);
  },

  caption(enumerationName: string, key: string): string {
    return captions.get(enumerationName)?.[key] ?? captionOf(enumerationName, key);
  },

  /** Starts the client again: the stored session is resumed and the home page chosen again. */
  restart(): void {
    location.reload();
  },

  /**
   * Asks the service worker for a newer build; a newer one takes over and the app reloads once.
   * It asks once the page has loaded: installing a worker fetches every file of the build, and the
   * first screen's own files come first.
   */
  checkForUpdates(): void {
    if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const hadController = !!navigator.serviceWorker.controller;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (hadController) location.reload();
    });
    const register = () =>
      navigator.serviceWorker
        .register('/sw.js', { updateViaCache: 'none' })
        .then((registration) => registration.update())
        .catch(() => {
          // Offline or not allowed: the cached build runs as it is.
        });
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  },
};
