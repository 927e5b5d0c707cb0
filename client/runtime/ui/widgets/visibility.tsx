// Visibility: a hidden widget is not rendered, so its hooks never run and an animation inside it
// plays again when it is shown again.
import type { ComponentChildren, FunctionComponent } from 'preact';
import { isVisible, read, type Bindable } from '../bindings.ts';

/** Wraps a widget so that its `visible` expression is evaluated before its own hooks run. */
export function withVisibility<P extends { visible?: Bindable<boolean> }>(inner: FunctionComponent<P>, name: string): FunctionComponent<P> {
  // Render the inner widget as its own component so hooks stay stable.
  const Inner = inner;
  const wrapped: FunctionComponent<P> = (props) => (isVisible(props) ? <Inner {...props} /> : null);
  wrapped.displayName = name;
  return wrapped;
}

/** Shows its children while `when` holds; the expression is evaluated again when what it reads changes. */
export function VisibilityWrapper({ when, children }: { when: Bindable<boolean>; children?: ComponentChildren }) {
  return read(when) ? <>{children}</> : null;
}
