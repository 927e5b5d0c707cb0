// Stars bound to an integer attribute.
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { StoreObject } from '../../../platform/index.ts';
import { executeAction } from '../actionRunner.ts';
import { cx, read, widgetClass, type Bindable, type WidgetProps } from '../bindings.ts';
import { usePageScope, usePlatform } from '../context.ts';
import type { PageAction } from '../pageActions.ts';
import { readAttr, type AttrKey } from '../widgets/attributes.ts';
import { withVisibility } from '../widgets/visibility.tsx';

/**
 * Draws a row of stars for an integer attribute, as buttons when editable and as plain spans
 * otherwise. The number of filled stars is read from the object on render, not kept as local
 * state: a click hands the star's number to the store, and the row follows the attribute. The last
 * star tapped is the one thing held locally, so that it alone gets the animation class.
 */
export interface RatingProps<O extends StoreObject> extends WidgetProps {
  object: O;
  /** An integer attribute: 0 none, up to `max`. */
  attribute: AttrKey<O>;
  max?: number;
  /** Editable stars (a value, or an expression: `() => order.Rating === 0` takes one choice only). */
  editable?: Bindable<boolean>;
  animation?: 'pulse' | 'bounce';
  /** Runs after each change of the stars. */
  onChange?: PageAction;
}

function RatingInner<O extends StoreObject>(props: RatingProps<O>) {
  const p = usePlatform();
  const scope = usePageScope();
  // An attribute with no value counts as 0, which leaves the stars unfilled.
  const value = Number(readAttr(props.object, props.attribute) ?? 0);
  const max = props.max ?? 5;
  // Leaving `editable` out means read-only; an expression is evaluated again on each render, so a
  // choice can lock the row.
  const editable = props.editable !== undefined && read(props.editable);
  const [bumped, setBumped] = useState<number | null>(null);
  const choose = (n: number) => {
    p.store.change(props.object, props.attribute as never, n as never);
    setBumped(n);
    // Started after the change has gone to the store. Tapping the star that is already chosen runs
    // it as well.
    if (props.onChange) void executeAction(p, scope, props.onChange, props.name ?? props.attribute);
  };
  return (
    <div
      class={widgetClass('Rating', props, editable && 'editable')}
      data-widget={props.name}
      role={editable ? 'radiogroup' : 'img'}
      aria-label={`${value}/${max}`}
    >
      {Array.from({ length: max }, (_, i) => {
        // Stars count from 1: with a value of 3 and a max of 5, stars 1 to 3 are selected. No star
        // writes 0, so a tap cannot clear the rating.
        const n = i + 1;
        const cls = cx('star', n <= value && 'starSelected', bumped === n && props.animation && `anim-${props.animation}`);
        return editable ? (
          <button
            type="button"
            key={n}
            class={cls}
            role="radio"
            aria-checked={n === value}
            aria-label={String(n)}
            onClick={(e) => {
              // Keeps the tap from also triggering a click handler on an element around the stars.
              e.stopPropagation();
              choose(n);
            }}
          />
        ) : (
          <span key={n} class={cls} />
        );
      })}
    </div>
  );
}

/** Stars bound to an integer attribute, read-only or editable; their size comes from the classes. */
export const Rating = withVisibility(RatingInner, 'Rating') as <O extends StoreObject>(props: RatingProps<O>) => JSX.Element | null;
