// Navigation: full pages in the content area (with a history for back), pop-up pages over them.
import { computed, signal } from '@preact/signals';
import type { Flow, Navigation, OpenPageOptions, Platform } from '../../../platform/index.ts';
import { failureText, flowScope } from '../actionRunner.ts';
import { handleBackGesture } from './backStack.ts';
import type { LoadedRegistration, PageRegistry } from './registry.ts';

/** What a role's home is: a page, or a client flow that opens one. */
export type HomeEntry = { page: string } | { flow: Flow<Record<string, never>, unknown>; name: string };

export interface ShownPage {
  /** Distinct for each showing, so a page shown again starts afresh. */
  readonly key: number;
  readonly registration: LoadedRegistration;
  readonly params: Readonly<Record<string, unknown>>;
}

export interface NavigatorOptions {
  registry: PageRegistry;
  /** The home of the signed-in user (read when the home is shown). */
  home: () => HomeEntry;
  /** The platform, for home flows (bound late: the platform holds the navigator). */
  platform: () => Platform;
}

export class Navigator implements Navigation {
  readonly content = signal<ShownPage | null>(null);
  readonly popups = signal<readonly ShownPage[]>([]);
  private readonly history = signal<readonly ShownPage[]>([]);
  readonly canGoBack = computed(() => this.history.value.length > 0);
  private seq = 0;
  /** Pages wait for their module in the order they were opened. */
  private turn: Promise<void> = Promise.resolve();
  private loadsPending = 0;

  constructor(private readonly options: NavigatorOptions) {}

  /**
   * Runs `show` with the page's registration once its module is at hand: at once when it is and no
   * earlier page is still loading, else after the pages opened before it.
   */
  private whenLoaded(name: string, show: (registration: LoadedRegistration) => void): Promise<void> {
    let ready: LoadedRegistration | null;
    try {
      ready = this.options.registry.loaded(name);
    } catch (error) {
      return Promise.reject(error); // an unknown page
    }
    if (ready && this.loadsPending === 0) {
      show(ready);
      return Promise.resolve();
    }
    const loading = this.options.registry.load(name);
    this.loadsPending++;
    const shown = this.turn.then(async () => show(await loading)).finally(() => this.loadsPending--);
    this.turn = shown.catch(() => undefined);
    return shown;
  }

  private shown(registration: LoadedRegistration, params: Record<string, unknown> = {}): ShownPage {
    return { key: ++this.seq, registration, params };
  }

  openPage(name: string, params?: Record<string, unknown>, options: OpenPageOptions = {}): Promise<void> {
    return this.whenLoaded(name, (registration) => {
      const shown = this.shown(registration, params);
      if (registration.kind === 'PopupPage') {
        this.popups.value = [...this.popups.value, shown];
        return;
      }
      const current = this.content.value;
      if (current && !options.replace) this.history.value = [...this.history.value, current];
      this.popups.value = [];
      this.content.value = shown;
    });
  }

  /** A bottom-bar item: its page in the content area, starting a fresh history. */
  openTab(name: string): Promise<void> {
    return this.whenLoaded(name, (registration) => {
      this.history.value = [];
      this.popups.value = [];
      this.content.value = this.shown(registration);
    });
  }

  closePopup(): void {
    if (this.popups.value.length) this.popups.value = this.popups.value.slice(0, -1);
  }

  /** Closes the pop-up on top, else goes back to the previous full page. */
  closePage(): void {
    if (this.popups.value.length) {
      this.closePopup();
      return;
    }
    const history = this.history.value;
    if (!history.length) return;
    this.content.value = history[history.length - 1];
    this.history.value = history.slice(0, -1);
  }

  /** The back gesture: an open sheet first, then a pop-up, then the page history. */
  back(): void {
    if (handleBackGesture()) return;
    this.closePage();
  }

  async openHome(): Promise<void> {
    this.history.value = [];
    this.popups.value = [];
    const entry = this.options.home();
    if ('page' in entry) {
      // The page shown until now (the sign-in page, for a user just signed in) is not this user's:
      // it goes at once, as it does for a home flow, while the home page's module loads.
      if (!this.options.registry.loaded(entry.page)) this.content.value = null;
      await this.whenLoaded(entry.page, (registration) => {
        this.history.value = [];
        this.popups.value = [];
        this.content.value = this.shown(registration);
      });
      return;
    }
    // The home flow opens its page on an empty history.
    this.content.value = null;
    const p = this.options.platform();
    const run = flowScope(p);
    try {
      await entry.flow(run.platform, {});
    } catch (error) {
      run.hideOpenedProgress();
      await p.dialogs.show('error', failureText(entry.name, error));
    }
  }

  /** Answers once every page opened so far is shown (or failed to load). */
  settled(): Promise<void> {
    return this.turn;
  }

  /** The showing is the one on top: the last pop-up, else (with none) the content page. */
  isOnTop(key: number): boolean {
    const popups = this.popups.value;
    return popups.length ? popups[popups.length - 1].key === key : this.content.value?.key === key;
  }

  currentPage = (): string | null => {
    const popups = this.popups.value;
    return popups.length ? popups[popups.length - 1].registration.name : (this.content.value?.registration.name ?? null);
  };
}
