// Pages, layouts and snippets as the app declares them.
import type { ComponentChildren, FunctionComponent, JSX } from 'preact';

export type PageKind = 'FullPage' | 'PopupPage';

/** How a layout frames a pop-up page: a full-height modal sheet, or a card over the dimmed page. */
export type PopupFrame = 'modal' | 'popover';

export interface LayoutProps {
  /** The page's content, rendered into the layout's `Main` region. */
  children: ComponentChildren;
}

export interface LayoutDefinition {
  readonly name: string;
  readonly frame: PopupFrame;
  readonly component: FunctionComponent<LayoutProps>;
}

export function defineLayout(name: string, component: FunctionComponent<LayoutProps>, frame: PopupFrame = 'modal'): LayoutDefinition {
  return { name, frame, component };
}

export interface PageDefinition<P = Record<string, never>> {
  readonly name: string;
  readonly kind: PageKind;
  readonly title: string;
  readonly layout: LayoutDefinition;
  /** The page's frame classes, in order (e.g. `Layout`, `Page`, then extras that win). */
  readonly classes: readonly string[];
  /** The names under which an opener hands objects to the page. */
  readonly parameters?: readonly (keyof P & string)[];
  /** Content of the header region, for a page registered with one. */
  readonly header?: (params: P) => JSX.Element | null;
  readonly body: (params: P) => JSX.Element | null;
}

/** Declares a page: a widget tree over its parameters. */
export function definePage<P = Record<string, never>>(page: PageDefinition<P>): PageDefinition<P> {
  return page;
}

/** Declares a snippet: a reusable piece of a page, with the objects it needs as props. */
export function defineSnippet<P extends object>(name: string, render: (props: P) => JSX.Element | null): FunctionComponent<P> {
  const snippet: FunctionComponent<P> = (props) => render(props);
  snippet.displayName = name;
  return snippet;
}
