// A data view: one object from a source, handed to its content; nothing shows while it has none,
// unless the view says what stands in for it once the source has answered without one.
import type { JSX } from 'preact';
import { widgetClass, type WidgetProps } from '../bindings.ts';
import { useObjectSource, type ObjectSource } from '../dataSources.ts';
import { withVisibility } from './visibility.tsx';

export interface DataViewProps<T> extends WidgetProps {
  name: string;
  source: ObjectSource<T>;
  /** Inputs inside may change the object (the default); informative only. */
  editable?: boolean;
  /** Shown once the source has given no object (never while it loads); without it the view stays empty. */
  empty?: () => JSX.Element | null;
  children: (object: T) => JSX.Element | null;
}

function DataViewInner<T>(props: DataViewProps<T>) {
  const { object } = useObjectSource(props.source, props.name);
  if (object === undefined || (object === null && !props.empty)) return null;
  return (
    <div class={widgetClass('DataView', props)} data-widget={props.name}>
      {object === null ? props.empty!() : props.children(object)}
    </div>
  );
}

export const DataView = withVisibility(DataViewInner, 'DataView') as <T>(props: DataViewProps<T>) => JSX.Element | null;
