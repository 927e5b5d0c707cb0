// The pages known by name, with how each is registered: kind, header region, bottom bar. A page's
// module may be loaded when it is first opened (pages loaded by route), so a phone that shows the
// sign-in page loads no other page.
import type { PageDefinition, PageKind } from '../page.ts';

/**
 * A page whatever objects it takes: the navigator hands it those its opener named. A page is
 * contravariant in its parameters, so every page is one of these.
 */
export type AnyPage = PageDefinition<never>;

/** A page, or how to load its module. */
export type PageSource = AnyPage | (() => Promise<AnyPage>);

export interface PageRegistration {
  readonly name: string;
  readonly kind: PageKind;
  /** Shown with a header region (title bar with back or close control). */
  readonly header: boolean;
  /** Shows the bottom bar. */
  readonly bar: boolean;
  readonly title: string;
  readonly parameters: readonly string[];
  /** The layout's name, as the page declares it. */
  readonly layout: string;
  readonly page: PageSource;
}

/** A registration whose page is at hand. */
export type LoadedRegistration = PageRegistration & { readonly page: AnyPage };

export class PageRegistry {
  private readonly pages = new Map<string, PageRegistration>();
  private readonly loading = new Map<string, Promise<LoadedRegistration>>();

  register(registration: PageRegistration): void {
    if (this.pages.has(registration.name)) throw new Error(`Page '${registration.name}' is registered twice`);
    this.pages.set(registration.name, registration);
  }

  get(name: string): PageRegistration {
    const page = this.pages.get(name);
    if (!page) throw new Error(`Unknown page '${name}'`);
    return page;
  }

  /** The registration if its page is at hand already, else null. */
  loaded(name: string): LoadedRegistration | null {
    const registration = this.get(name);
    return typeof registration.page === 'function' ? null : (registration as LoadedRegistration);
  }

  /** The registration with its page, loading its module once (a failed load is tried again next time). */
  load(name: string): Promise<LoadedRegistration> {
    const ready = this.loaded(name);
    if (ready) return Promise.resolve(ready);
    let pending = this.loading.get(name);
    if (!pending) {
      const registration = this.get(name);
      pending = (registration.page as () => Promise<AnyPage>)().then(
        (page) => {
          const loaded: LoadedRegistration = { ...registration, page };
          this.pages.set(name, loaded);
          this.loading.delete(name);
          return loaded;
        },
        (error: unknown) => {
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, pending);
    }
    return pending;
  }

  /**
   * Loads every page's module not at hand yet, one after another: a signed-in phone can then open
   * its pages offline even where no service worker keeps the build. A failed load is left for the
   * page's own opening to try again.
   */
  async loadAll(): Promise<void> {
    for (const { name } of this.all()) await this.load(name).catch(() => undefined);
  }

  has(name: string): boolean {
    return this.pages.has(name);
  }

  all(): readonly PageRegistration[] {
    return [...this.pages.values()];
  }
}
