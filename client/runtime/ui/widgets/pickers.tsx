// The choosing inputs: a date or time, and a choice among an enumeration's keys.
import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { Enumeration } from '../../../domain/enumerations.ts';
import type { StoreObject } from '../../../platform/index.ts';
import { cx, read, widgetClass } from '../bindings.ts';
import { usePlatform } from '../context.ts';
import { readAttr, type AttrKey } from './attributes.ts';
import { useChoiceWriter } from './choice.ts';
import { Label, newInputId, ValidationMessage, type BoundInputProps } from './inputs.tsx';
import { withVisibility } from './visibility.tsx';

/**
 * One attribute holds both the day and the time as a single Date, and `mode` says which half this
 * input edits. `pattern` shapes the read-only text; the editable input takes its value in the
 * fixed form the browser expects.
 */
export interface DatePickerProps<O extends StoreObject, K extends AttrKey<O>> extends BoundInputProps<O, K> {
  mode: 'date' | 'time';
  /** How the value shows, e.g. "dd.MM.yyyy" or "HH:mm". */
  pattern: string;
  placeholder?: string;
}

/**
 * Date and time inputs accept only zero-padded parts, so 7 must become "07".
 */
const pad = (n: number) => String(n).padStart(2, '0');

function DatePickerInner<O extends StoreObject, K extends AttrKey<O>>(props: DatePickerProps<O, K>) {
  const p = usePlatform();
  const choose = useChoiceWriter(props.object, props.attribute, props.onChange, props.name ?? props.attribute);
  // The cast is not checked at run time: the caller must bind an attribute that holds a Date or is
  // empty.
  const value = readAttr(props.object, props.attribute) as Date | null | undefined;
  const readOnly = props.readOnly !== undefined && read(props.readOnly);
  const shown = value ? p.expr.formatDate(value, props.pattern) : '';
  // The function itself is passed, so it runs on the first render and the label keeps pointing at
  // the same id afterwards.
  const [id] = useState(newInputId);
  // Null means no mark. An empty string is a mark without text: the box gets its error class, but
  // no message appears under it.
  const invalid = p.validation.messageFor(props.object, props.attribute);

  // Merges the edited half into the stored value. With 5 March 2024 14:30 stored, choosing
  // "2024-04-09" in date mode gives 9 April 2024 14:30, and choosing "08:15" in time mode gives 5
  // March 2024 08:15.
  const onChange = (text: string) => {
    // Clearing the input yields an empty text, which leaves null here and so empties the
    // attribute.
    let next: Date | null = null;
    if (text) {
      // The half that is not edited comes from this base: the stored value, or for an empty
      // attribute the current moment passed through `trimToDays`.
      const base = value ? new Date(value) : p.expr.trimToDays(p.expr.now());
      if (props.mode === 'date') {
        const [y, m, d] = text.split('-').map(Number);
        // Months count from 0, so "2024-04-09" needs month 3. Building from parts keeps local
        // time; handing the text to `new Date` would read it as UTC midnight, which is the
        // previous day in zones behind UTC.
        next = new Date(y, m - 1, d, base.getHours(), base.getMinutes(), base.getSeconds(), base.getMilliseconds());
      } else {
        const [h, min] = text.split(':').map(Number);
        // The text is read as hours and minutes, so seconds and milliseconds restart at 0 rather
        // than keeping those of the base.
        next = new Date(base.getFullYear(), base.getMonth(), base.getDate(), h, min, 0, 0);
      }
    }
    // Null takes the same path as a date, so `onChange` runs after clearing too.
    choose(next);
  };

  // The reverse of the parsing above, again with local getters so that a value survives the round
  // trip: 5 March 2024 07:05 gives "2024-03-05" or "07:05". A UTC format could show another day.
  const inputValue = value
    ? props.mode === 'date'
      ? `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
      : `${pad(value.getHours())}:${pad(value.getMinutes())}`
    : '';

  return (
    <div class={widgetClass('DatePicker', props, invalid !== null && 'has-error')} data-widget={props.name}>
      <Label id={id} label={props.label} />
      {readOnly ? (
        <div id={id} class={cx('form-control', 'datePickerValue', !shown && 'placeholder')}>
          {shown || props.placeholder}
        </div>
      ) : (
        <input
          id={id}
          class="form-control"
          type={props.mode}
          value={inputValue}
          aria-invalid={invalid !== null}
          placeholder={props.placeholder}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
      )}
      <ValidationMessage message={invalid} />
    </div>
  );
}

/** A date or time bound to a date-time attribute, shown with its pattern; read-only when asked. */
export const DatePicker = withVisibility(DatePickerInner, 'DatePicker') as <O extends StoreObject, K extends AttrKey<O>>(
  props: DatePickerProps<O, K>,
) => JSX.Element | null;

export interface DropDownProps<O extends StoreObject, K extends AttrKey<O>> extends BoundInputProps<O, K> {
  /**
   * Its `keys` give the options and their order, and its `name` is what captions are looked up by.
   */
  enumeration: Enumeration;
  /** Caption of the empty choice (and of an empty value). */
  emptyCaption?: string;
  children?: ComponentChildren;
}

function DropDownInner<O extends StoreObject, K extends AttrKey<O>>(props: DropDownProps<O, K>) {
  const p = usePlatform();
  const choose = useChoiceWriter(props.object, props.attribute, props.onChange, props.name ?? props.attribute);
  const [id] = useState(newInputId);
  const key = readAttr(props.object, props.attribute) as string | null;
  const readOnly = props.readOnly !== undefined && read(props.readOnly);
  // No caption is looked up for an empty key; the read-only box then falls back to `emptyCaption`.
  const caption = key ? p.expr.caption(props.enumeration.name, key) : '';
  const invalid = p.validation.messageFor(props.object, props.attribute);
  // A select works with strings, so null and '' are converted both ways: an empty attribute
  // selects the option with value '', and choosing that option writes null.
  return (
    <div class={widgetClass('DropDown', props, invalid !== null && 'has-error')} data-widget={props.name}>
      <Label id={id} label={props.label} />
      {readOnly ? (
        <div id={id} class={cx('form-control', 'dropDownValue', !caption && 'placeholder')}>
          {caption || props.emptyCaption}
        </div>
      ) : (
        <select
          id={id}
          class="form-control"
          value={key ?? ''}
          aria-invalid={invalid !== null}
          onChange={(e) => choose(e.currentTarget.value || null)}
        >
          <option value="">{props.emptyCaption ?? ''}</option>
          {props.enumeration.keys.map((k) => (
            <option key={k} value={k}>
              {p.expr.caption(props.enumeration.name, k)}
            </option>
          ))}
        </select>
      )}
      <ValidationMessage message={invalid} />
    </div>
  );
}

/** A choice among the keys of an enumeration, showing their captions. */
export const DropDown = withVisibility(DropDownInner, 'DropDown') as <O extends StoreObject, K extends AttrKey<O>>(
  props: DropDownProps<O, K>,
) => JSX.Element | null;
