// The app's navigation style, handed to the client at start: status bar, top bar and bottom bar.
// It sets no colours of the selected bar item and nothing of the progress dialog: those stay the kit's.
import type { CSSProperties } from 'preact';

export const navigationStyle = {
  statusBar: { backgroundColor: '#697386' },
  topBar: { container: { backgroundColor: '#fff' }, title: { color: '#697386', fontSize: 18, textAlign: 'center' } },
  bottomBar: {
    container: { paddingTop: 10, height: 65, borderTopWidth: 0, elevation: 5, overflow: 'hidden' },
    label: { color: '#b5c1d1', paddingBottom: 10 },
    icon: { color: '#b5c1d1', size: 24 },
  },
} as const;

/** The style as CSS custom properties on the app's root, read by the frame's classes. */
export function navigationStyleProperties(style = navigationStyle): CSSProperties {
  return {
    '--statusbar-bg': style.statusBar.backgroundColor,
    '--nav-topbar-bg': style.topBar.container.backgroundColor,
    '--nav-topbar-title': style.topBar.title.color,
    '--nav-topbar-title-size': `${style.topBar.title.fontSize}px`,
    '--nav-bar-padding-top': `${style.bottomBar.container.paddingTop}px`,
    '--nav-bar-height': `${style.bottomBar.container.height}px`,
    '--nav-bar-border-top': `${style.bottomBar.container.borderTopWidth}px`,
    '--nav-bar-label': style.bottomBar.label.color,
    '--nav-bar-label-padding': `${style.bottomBar.label.paddingBottom}px`,
    '--nav-bar-icon': style.bottomBar.icon.color,
    '--nav-bar-icon-size': `${style.bottomBar.icon.size}px`,
  } as CSSProperties;
}
