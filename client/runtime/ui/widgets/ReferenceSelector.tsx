// A reference chosen among objects: read-only it shows the current one; editable it opens a picker with "Done".
import type { JSX } from 'preact';
import { useId, useState } from 'preact/hooks';
import type { StoreObject } from '../../../platform/index.ts';
import { read, widgetClass, cx, type Bindable, type WidgetProps } from '../bindings.ts';
import { usePlatform, useTexts } from '../context.ts';
import { useListSource, type ListSource } from '../dataSources.ts';
import type { PageAction } from '../pageActions.ts';
import { readAttr } from './attributes.ts';
import { useChoiceWriter } from './choice.ts';
import { ValidationMessage } from './inputs.tsx';
import { BottomPanel } from './overlay.tsx';
import { withVisibility } from './visibility.tsx';

export interface ReferenceSelectorProps<T extends StoreObject> extends WidgetProps {
  object: StoreObject;
  /** The reference of `object` that it sets (e.g. `Order_Site`). */
  reference: string;
  /**
   * Each item's `id` serves as its row key and as the test for the selected row, so ids must be
   * unique within the list.
   */
  options: ListSource<T>;
  /**
   * Names both the current value and each row of the picker; null or undefined counts as empty
   * text.
   */
  optionText: (option: T) => string | null | undefined;
  /** Offers an empty choice first. */
  emptyOption?: boolean;
  /** Shown while the reference is empty. */
  placeholder?: string;
  label?: string;
  readOnly?: Bindable<boolean>;
  /** Runs after a new choice has been written. */
  onChange?: PageAction;
}

/**
 * Holds only whether the picker is open. The picker is mounted anew at each opening, so a choice
 * abandoned earlier never carries over to the next one.
 */
function ReferenceSelectorInner<T extends StoreObject>(props: ReferenceSelectorProps<T>) {
  const p = usePlatform();
  const [picking, setPicking] = useState(false);
  void readAttr(props.object, props.reference); // subscribes to the reference
  const current = p.store.retrieveByAssociation<T>(props.object, props.reference);
  // Left out, `readOnly` means editable. When true, the role, tab stop and both handlers go, so
  // nothing can open the picker.
  const readOnly = props.readOnly !== undefined && read(props.readOnly);
  // A referenced object whose text is null or empty looks the same as no reference: the
  // placeholder and its class show.
  const text = current ? (props.optionText(current) ?? '') : '';
  // Looked up by the same object and reference that `useChoiceWriter` clears, so writing a new
  // choice also removes this message.
  const invalid = p.validation.messageFor(props.object, props.reference);
  // The value is a button, not a form control, so its label names it through aria-labelledby.
  const labelId = useId();
  return (
    <div class={widgetClass('ReferenceSelector', props, invalid !== null && 'has-error')} data-widget={props.name}>
      {props.label && (
        <span class="control-label" id={labelId}>
          {props.label}
        </span>
      )}
      <div
        class={cx('form-control', 'referenceValue', !text && 'placeholder', !readOnly && 'pickable')}
        aria-labelledby={props.label ? labelId : undefined}
        role={readOnly ? undefined : 'button'}
        tabIndex={readOnly ? undefined : 0}
        aria-invalid={invalid !== null}
        onClick={readOnly ? undefined : () => setPicking(true)}
        onKeyDown={readOnly ? undefined : (e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), setPicking(true))}
      >
        {text || props.placeholder || ''}
      </div>
      <ValidationMessage message={invalid} />
      {picking && <Picker {...props} current={current} onClose={() => setPicking(false)} />}
    </div>
  );
}

/**
 * A tap on a row changes only the local `chosen`; the object stays untouched until the header
 * button runs `done`. Dismissing the panel calls `onClose` alone and so drops the choice.
 */
function Picker<T extends StoreObject>(props: ReferenceSelectorProps<T> & { current: T | null; onClose(): void }) {
  const texts = useTexts();
  const choose = useChoiceWriter(props.object, props.reference, props.onChange, props.name ?? props.reference);
  const { items } = useListSource(props.options, props.name ?? props.reference);
  // The prop only seeds this state: if the reference changes while the picker is open, the
  // selected row stays as it was.
  const [chosen, setChosen] = useState<T | null>(props.current);
  const done = () => {
    props.onClose();
    const next = chosen?.id ?? null;
    // Compares with the reference as it is now, not as it was at opening. An unchanged choice
    // writes nothing and does not run `onChange`; with an unset reference and no row chosen,
    // undefined becomes null, equals `next`, and the write is skipped.
    if (next !== (readAttr(props.object, props.reference) ?? null)) choose(next);
  };
  // Null stands for the empty choice: two items give three rows, the first showing the
  // placeholder, and confirming it writes null.
  const options: (T | null)[] = props.emptyOption ? [null, ...items] : [...items];
  return (
    // The option menu carries the selector's classes, so a class styles its options too (it renders at the root).
    <BottomPanel panelClass={widgetClass('pickerSheet', props)} name={props.name} onDismiss={props.onClose}>
      <div class="pickerHeader">
        <button type="button" class="pickerDone" onClick={done}>
          {texts('text.ModalDialog.close')}
        </button>
      </div>
      <ul class="pickerOptions" role="listbox">
        {options.map((o) => (
          <li
            key={o?.id ?? ''}
            role="option"
            tabIndex={0}
            aria-selected={(o?.id ?? null) === (chosen?.id ?? null)}
            class={cx('pickerOption', (o?.id ?? null) === (chosen?.id ?? null) && 'selected')}
            onClick={() => setChosen(o)}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), setChosen(o))}
          >
            {o ? (props.optionText(o) ?? '') : (props.placeholder ?? '')}
          </li>
        ))}
      </ul>
    </BottomPanel>
  );
}

/**
 * The cast keeps the component generic, so `optionText` is checked against the type that `options`
 * supplies.
 */
export const ReferenceSelector = withVisibility(ReferenceSelectorInner, 'ReferenceSelector') as <T extends StoreObject>(
  props: ReferenceSelectorProps<T>,
) => JSX.Element | null;
