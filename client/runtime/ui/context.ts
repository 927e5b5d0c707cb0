// How widgets reach the platform and the services of the page they stand on.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from '../../platform/index.ts';
import type { PageScope } from './pageScope.ts';

export const PlatformContext = createContext<Platform | null>(null);

/** The platform services, for pages and widgets (flows get them as their first argument). */
export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('usePlatform() outside of a PlatformContext provider');
  return p;
}

export const PageScopeContext = createContext<PageScope | null>(null);

/** The page the widget stands on (its pending inputs and validation rules); null outside a page. */
export function usePageScope(): PageScope | null {
  return useContext(PageScopeContext);
}

/** Looks up a runtime text by key (e.g. `text.DialogMessage.ok`). */
export type SystemTexts = (key: string) => string;

/**
 * The keys of the names the kit gives its own icon-only controls and regions, looked up like the
 * runtime texts: the app's table gives them in its language.
 */
export const ACCESSIBLE_NAMES = {
  /** The header button that closes a pop-up. */
  close: 'a11y.Window.close',
  /** The header button that goes back a page. */
  back: 'a11y.Navigation.back',
  /** The bottom bar. */
  bottomBar: 'a11y.Navigation.bar',
} as const;

export const TextsContext = createContext<SystemTexts>((key) => key);

export function useTexts(): SystemTexts {
  return useContext(TextsContext);
}
