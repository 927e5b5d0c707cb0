// The bottom sheet: a modal panel bound to a Boolean attribute.
import type { ComponentChildren } from 'preact';
import type { StoreObject } from '../../../platform/index.ts';
import { executeAction } from '../actionRunner.ts';
import { widgetClass, type WidgetProps } from '../bindings.ts';
import { usePageScope, usePlatform } from '../context.ts';
import type { PageAction } from '../pageActions.ts';
import { readAttr, type AttrKey } from '../widgets/attributes.ts';
import { BottomPanel } from '../widgets/overlay.tsx';

export interface BottomSheetProps<O extends StoreObject> extends WidgetProps {
  name: string;
  /** The sheet is open exactly while this Boolean attribute is true. */
  object: O;
  attribute: AttrKey<O>;
  /** Lets the content take the whole height. */
  fullscreen?: boolean;
  /** Runs after a tap beside the sheet or the back gesture has set its Boolean false. */
  onDismiss?: PageAction;
  children?: ComponentChildren;
}

/**
 * A modal sheet from the bottom, shown while its Boolean is true and its page is the one on top (a
 * page beneath a pop-up keeps the Boolean, and its sheet shows again once it is on top). A tap
 * beside it or the back gesture sets the Boolean false, then runs `onDismiss`.
 */
export function BottomSheet<O extends StoreObject>(props: BottomSheetProps<O>) {
  const p = usePlatform();
  const scope = usePageScope();
  const open = readAttr(props.object, props.attribute) === true;
  if (!open || (scope && !scope.onTop.value)) return null;
  const dismiss = () => {
    p.store.change(props.object, props.attribute as never, false as never);
    if (props.onDismiss) void executeAction(p, scope, props.onDismiss, props.name);
  };
  return (
    <BottomPanel panelClass={widgetClass('BottomSheet', props)} name={props.name} fullscreen={props.fullscreen} onDismiss={dismiss}>
      {props.children}
    </BottomPanel>
  );
}
