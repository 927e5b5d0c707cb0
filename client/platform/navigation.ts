// Pages by name: full pages in the content area, pop-ups over the current page.
export interface Navigation {
  /** Opens a registered page; pop-up pages receive the opener's objects by reference. */
  openPage(name: string, params?: Record<string, unknown>, options?: OpenPageOptions): Promise<void>;
  /** Closes the pop-up on top, if any. */
  closePopup(): void;
  /** Closes the current page: the pop-up on top, else the full page (back to the one before). */
  closePage(): void;
  back(): void;
  /** Shows the home page of the signed-in user's role. */
  openHome(): Promise<void>;
  readonly currentPage: () => string | null;
}

export interface OpenPageOptions {
  /** A full page that takes the current one's place: back goes to the page before it, never to the one it replaced. */
  replace?: boolean;
}
