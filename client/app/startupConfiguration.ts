// The app's one start-up configuration, handed to the shell at launch; nothing of it changes while the app runs.
import { navigationStyle } from '../theme/index.ts';
import { BOTTOM_BAR_ITEMS, type BottomBarItem } from './bottomBar.ts';
import { HOME_PAGES, type HomePages } from './homePages.ts';
import { PAGES, type PageRow } from './pages.ts';
import { ACCESSIBLE_NAME_TEXTS, RUNTIME_TEXTS } from './runtimeTexts.ts';
import type { ObjectStore, RefusedObject } from '../platform/index.ts';
import { laterRefusalText } from '../staff/flows/refusedChange.ts';

export interface StartupConfiguration {
  readonly languages: readonly string[];
  readonly runtimeTexts: Readonly<Record<string, string>>;
  /** The names of the kit's icon-only controls and regions, for screen readers (in French, as the pages). */
  readonly accessibleNames: Readonly<Record<string, string>>;
  readonly navigationStyle: typeof navigationStyle;
  readonly homePages: HomePages;
  readonly bottomBarItems: readonly BottomBarItem[];
  readonly pages: readonly PageRow[];
  readonly pageTransitionAnimation: boolean;
  /** The server deployment the app belongs to (the address it is served from). */
  readonly deploymentId: string;
  /** At start the client asks for a newer build (the service worker). */
  readonly checkForUpdatesAtStart: boolean;
  readonly clientLogging: boolean;
  readonly encryptLocalDatabase: boolean;
  readonly encryptLocalFiles: boolean;
  /** A change that went up by itself and was refused, in the user's words (null: the refusal's own lines). */
  readonly refusalInWords: (store: ObjectStore, refused: RefusedObject) => string | null;
}

export const STARTUP_CONFIGURATION: StartupConfiguration = {
  languages: ['en_US'],
  runtimeTexts: RUNTIME_TEXTS,
  accessibleNames: ACCESSIBLE_NAME_TEXTS,
  navigationStyle,
  homePages: HOME_PAGES,
  bottomBarItems: BOTTOM_BAR_ITEMS,
  pages: PAGES,
  pageTransitionAnimation: true,
  deploymentId: typeof location === 'undefined' ? 'local' : location.origin,
  checkForUpdatesAtStart: true,
  clientLogging: true,
  encryptLocalDatabase: false,
  encryptLocalFiles: false,
  refusalInWords: laterRefusalText,
};
