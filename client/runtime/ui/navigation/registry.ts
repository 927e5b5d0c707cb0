// The pages known by name, with how each is registered: kind, header region, bottom bar.
import type { PageDefinition, PageKind } from '../page.ts';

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
  readonly page: PageDefinition<any>;
}

export class PageRegistry {
  private readonly pages = new Map<string, PageRegistration>();

  register(registration: PageRegistration): void {
    if (this.pages.has(registration.name)) throw new Error(`Page '${registration.name}' is registered twice`);
    this.pages.set(registration.name, registration);
  }

  get(name: string): PageRegistration {
    const page = this.pages.get(name);
    if (!page) throw new Error(`Unknown page '${name}'`);
    return page;
  }

  has(name: string): boolean {
    return this.pages.has(name);
  }

  all(): readonly PageRegistration[] {
    return [...this.pages.values()];
  }
}
