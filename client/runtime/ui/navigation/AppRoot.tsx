// The app's frame: the content page with its header and bottom bar, pop-ups over it, sheets,
// messages and progress dialogs on top.
import type { CSSProperties, JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { Platform } from '../../../platform/index.ts';
import { cx } from '../bindings.ts';
import { ACCESSIBLE_NAMES, PageScopeContext, PlatformContext, TextsContext, useTexts, type SystemTexts } from '../context.ts';
import { DialogHost, ProgressHost } from '../dialogs/hosts.tsx';
import type { DialogService, ProgressService } from '../dialogs/services.ts';
import { PageScope } from '../pageScope.ts';
import { useModalFocus, useOpeningGuard } from '../widgets/modal.ts';
import { OVERLAY_ROOT_ID } from '../widgets/overlay.tsx';
import type { Navigator, ShownPage } from './navigator.ts';

/**
 * `page` is the registered page name: a tap passes it to `openTab`, and the item is marked as
 * selected when it equals the name of the content page.
 */
export interface BarItem {
  readonly caption: string;
  readonly page: string;
  readonly icon: () => JSX.Element;
}

export interface AppRootProps {
  platform: Platform;
  navigator: Navigator;
  dialogs: DialogService;
  progress: ProgressService;
  texts: SystemTexts;
  /** The bottom-bar items of the signed-in user, in order. */
  bottomBar: () => readonly BarItem[];
  /** CSS custom properties of the navigation style (status, top and bottom bar). */
  navigationStyle?: CSSProperties;
  /** Page-transition animation. */
  animateTransitions?: boolean;
}

/**
 * Reading the two navigator signals during render subscribes the root, so a navigation redraws it.
 * Frames are keyed by showing, not by page name: opening the same page twice gives two keys, and
 * the second mounts afresh with no state from the first. The overlay root, progress and dialogs
 * come after the pop-ups in the document.
 */
export function AppRoot(props: AppRootProps) {
  const { navigator } = props;
  useBrowserBack(navigator);
  const content = navigator.content.value;
  const popups = navigator.popups.value;
  return (
    <PlatformContext.Provider value={props.platform}>
      <TextsContext.Provider value={props.texts}>
        <div class={cx('appRoot', props.animateTransitions && 'animateTransitions')} style={props.navigationStyle}>
          {content && <PageFrame key={content.key} shown={content} navigator={navigator} bottomBar={props.bottomBar} />}
          {popups.map((shown) => (
            <PopupFrame key={shown.key} shown={shown} navigator={navigator} />
          ))}
          <div id={OVERLAY_ROOT_ID} />
          <ProgressHost progress={props.progress} />
          <DialogHost dialogs={props.dialogs} />
        </div>
      </TextsContext.Provider>
    </PlatformContext.Provider>
  );
}

/** The phone's back gesture arrives as a browser "back": keep one guard entry and turn each into `back()`. */
function useBrowserBack(navigator: Navigator) {
  useEffect(() => {
    if (typeof history === 'undefined') return;
    // The extra entry gives a browser back something to pop without leaving the app. `onPop`
    // pushes another after each gesture; without that, the next back would have no guard entry to
    // use up.
    history.pushState({ guard: true }, '');
    const onPop = () => {
      navigator.back();
      history.pushState({ guard: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);
}

/** A page's spacing classes pad its content; its other classes style the whole frame. */
const isSpacing = (c: string) => c.startsWith('spacing');

function PageBody({ shown, navigator }: { shown: ShownPage; navigator: Navigator }) {
  // The scope lives as long as the showing and asks the navigator each time whether it is on top.
  // With content key 1 and a pop-up with key 2, key 1 gets false until the pop-up closes, which is
  // what hides a sheet on the page beneath.
  const scope = useMemo(() => new PageScope(() => navigator.isOnTop(shown.key)), [shown.key]);
  const { page } = shown.registration;
  const Layout = page.layout.component;
  const spacing = page.classes.filter(isSpacing);
  // `body` is called as a plain function, not mounted as a component, so signals it reads directly
  // redraw this `PageBody`.
  const body = <Layout>{page.body(shown.params as never)}</Layout>;
  return (
    <PageScopeContext.Provider value={scope}>
      {spacing.length ? <div class={cx('pageSpacing', spacing)}>{body}</div> : body}
    </PageScopeContext.Provider>
  );
}

/**
 * The button needs both `backIcon` and `onBack`; otherwise its container stays, empty. `closable`
 * changes the class, label and glyph, while what a tap does is up to the caller's `onBack`.
 */
function Header({ shown, onBack, backIcon, closable }: { shown: ShownPage; onBack?: () => void; backIcon: boolean; closable?: boolean }) {
  const texts = useTexts();
  const { page } = shown.registration;
  return (
    <header class="pageHeader">
      <div class="headerStart">
        {backIcon && onBack && (
          <button
            type="button"
            class={cx('headerButton', closable ? 'closeButton' : 'backButton')}
            aria-label={closable ? texts(ACCESSIBLE_NAMES.close) : texts(ACCESSIBLE_NAMES.back)}
            onClick={onBack}
          >
            <span class={cx('glyph', closable ? 'glyphicon-remove' : 'glyphicon-chevron-left')} aria-hidden="true" />
          </button>
        )}
      </div>
      <h1 class="pageTitle">{page.title}</h1>
      <div class="headerRegion">{page.header?.(shown.params as never)}</div>
    </header>
  );
}

/**
 * The header's button calls `navigator.back()`, the same path as the phone's gesture, so an open
 * sheet closes before the page does. It shows only while there is history. `bottomBar()` is called
 * during render, so the items are read again each time the frame is drawn.
 */
function PageFrame({ shown, navigator, bottomBar }: { shown: ShownPage; navigator: Navigator; bottomBar: () => readonly BarItem[] }) {
  const { registration } = shown;
  return (
    <div
      class={cx(
        'pageFrame',
        'fullPage',
        registration.page.classes.filter((c) => !isSpacing(c)),
      )}
      data-page={registration.name}
    >
      {registration.header && <Header shown={shown} backIcon={navigator.canGoBack.value} onBack={() => navigator.back()} />}
      <div class="pageContent">
        <PageBody shown={shown} navigator={navigator} />
      </div>
      {registration.bar && <BottomBar items={bottomBar()} current={registration.name} navigator={navigator} />}
    </div>
  );
}

/** A pop-up takes no tap while it opens and holds the focus while it is open, as a sheet does; Escape closes it. */
function PopupFrame({ shown, navigator }: { shown: ShownPage; navigator: Navigator }) {
  const { registration } = shown;
  const frame = registration.page.layout.frame;
  const dialog = useRef<HTMLDivElement>(null);
  const guard = useOpeningGuard();
  // `closePopup` removes whichever pop-up is last, not this one in particular. The `isOnTop` check
  // keeps an Escape that reaches a lower pop-up from closing the one above it.
  const focus = useModalFocus(dialog, () => navigator.isOnTop(shown.key) && navigator.closePopup());
  // Clicks inside the dialog bubble up to the backdrop too, so comparing `target` with
  // `currentTarget` lets just a tap beside the dialog close it, and only for the popover frame.
  // Other frames close by their header button, Escape, the back gesture or a flow.
  return (
    <div
      class={cx('popupBackdrop', `popup-${frame}`)}
      {...guard.backdrop}
      onClick={(e) => frame === 'popover' && e.target === e.currentTarget && navigator.closePopup()}
    >
      <div
        ref={dialog}
        class={cx(
          'pageFrame',
          'popupPage',
          registration.page.classes.filter((c) => !isSpacing(c)),
        )}
        data-page={registration.name}
        role="dialog"
        aria-modal="true"
        aria-label={registration.page.title}
        {...guard.mark}
        {...focus}
      >
        {registration.header && <Header shown={shown} backIcon closable onBack={() => navigator.closePopup()} />}
        <div class="pageContent">
          <PageBody shown={shown} navigator={navigator} />
        </div>
      </div>
    </div>
  );
}

/**
 * A tap goes through `openTab`, which clears the history and pop-ups, so no back button follows.
 * Tapping the selected item does the same and shows its page afresh under a new key.
 * `aria-current` is undefined for the other items, which leaves the attribute out.
 */
function BottomBar({ items, current, navigator }: { items: readonly BarItem[]; current: string; navigator: Navigator }) {
  const texts = useTexts();
  return (
    <nav class="bottomBar" aria-label={texts(ACCESSIBLE_NAMES.bottomBar)}>
      {items.map((item, i) => (
        <button
          type="button"
          key={i}
          class={cx('barItem', item.page === current && 'barItemSelected')}
          aria-current={item.page === current ? 'page' : undefined}
          onClick={() => void navigator.openTab(item.page)}
        >
          <span class="barIcon">{item.icon()}</span>
          <span class="barLabel">{item.caption}</span>
        </button>
      ))}
    </nav>
  );
}
