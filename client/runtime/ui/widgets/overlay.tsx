// A modal panel over the page, rendered at the root so no page style can clip it.
import { createPortal, type ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { cx } from '../bindings.ts';
import { useBackHandler } from '../navigation/backStack.ts';
import { useModalFocus, useOpeningGuard } from './modal.ts';

export const OVERLAY_ROOT_ID = 'overlay-root';

function overlayRoot(): HTMLElement {
  return document.getElementById(OVERLAY_ROOT_ID) ?? document.body;
}

export interface OverlayProps {
  /** Class of the panel: e.g. `BottomSheet`, `pickerSheet`. */
  panelClass: string;
  /** A tap beside the panel, the back gesture and Escape. */
  onDismiss?: () => void;
  name?: string;
  fullscreen?: boolean;
  children?: ComponentChildren;
}

/** The panel takes no tap while it opens, and holds the focus while it is open (see modal.ts). */
export function BottomPanel({ panelClass, onDismiss, name, fullscreen, children }: OverlayProps) {
  useBackHandler(!!onDismiss, () => onDismiss?.());
  const panel = useRef<HTMLDivElement>(null);
  const guard = useOpeningGuard();
  const focus = useModalFocus(panel, onDismiss);
  return createPortal(
    <div class="overlayBackdrop" data-widget={name} {...guard.backdrop} onClick={(e) => e.target === e.currentTarget && onDismiss?.()}>
      <div
        ref={panel}
        class={cx('bottomPanel', panelClass, fullscreen && 'fullscreen')}
        role="dialog"
        aria-modal="true"
        {...guard.mark}
        {...focus}
      >
        <div class="sheetHandle" aria-hidden="true" />
        {children}
      </div>
    </div>,
    overlayRoot(),
  );
}
