// The bottom sheet: a modal panel bound to a Boolean attribute.
import type { ComponentChildren } from 'preact';
import type { StoreObject } from '../../../platform/index.ts';
import { widgetClass, type WidgetProps } from '../bindings.ts';
import { usePlatform } from '../context.ts';
import { readAttr, type AttrKey } from '../widgets/attributes.ts';
import { BottomPanel } from '../widgets/overlay.tsx';

export interface BottomSheetProps<O extends StoreObject> extends WidgetProps {
  name: string;
  /** The sheet is open exactly while this Boolean attribute is true. */
  object: O;
  attribute: AttrKey<O>;
  /** Lets the content take the whole height. */
  fullscreen?: boolean;
  children?: ComponentChildren;
}

/** A modal sheet from the bottom; a tap beside it or the back gesture sets its Boolean false. */
export function BottomSheet<O extends StoreObject>(props: BottomSheetProps<O>) {
  const p = usePlatform();
  const open = readAttr(props.object, props.attribute) === true;
  if (!open) return null;
  return (
    <BottomPanel
      panelClass={widgetClass('BottomSheet', props)}
      name={props.name}
      fullscreen={props.fullscreen}
      onDismiss={() => p.store.change(props.object, props.attribute as never, false as never)}
    >
      {props.children}
    </BottomPanel>
  );
}
