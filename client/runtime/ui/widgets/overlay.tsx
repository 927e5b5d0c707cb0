// A modal panel over the page, rendered at the root so no page style can clip it.
import { createPortal, type ComponentChildren } from 'preact';
import { cx } from '../bindings.ts';
import { useBackHandler } from '../navigation/backStack.ts';

export const OVERLAY_ROOT_ID = 'overlay-root';

function overlayRoot(): HTMLElement {
  return document.getElementById(OVERLAY_ROOT_ID) ?? document.body;
}

export interface OverlayProps {
  /** Class of the panel: e.g. `BottomSheet`, `pickerSheet`. */
  panelClass: string;
  /** A tap beside the panel and the back gesture. */
  onDismiss?: () => void;
  name?: string;
  fullscreen?: boolean;
  children?: ComponentChildren;
}

export function BottomPanel({ panelClass, onDismiss, name, fullscreen, children }: OverlayProps) {
  useBackHandler(!!onDismiss, () => onDismiss?.());
  return createPortal(
    <div class="overlayBackdrop" data-widget={name} onClick={(e) => e.target === e.currentTarget && onDismiss?.()}>
      <div class={cx('bottomPanel', panelClass, fullscreen && 'fullscreen')} role="dialog" aria-modal="true">
        <div class="sheetHandle" aria-hidden="true" />
        {children}
      </div>
    </div>,
    overlayRoot(),
  );
}
