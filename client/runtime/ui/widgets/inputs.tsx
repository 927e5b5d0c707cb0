// Text inputs bound to an attribute of an object: text box and text area, with their label and message.
import type { HTMLAttributes, HTMLInputTypeAttribute, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StoreObject } from '../../../platform/index.ts';
import { executeAction } from '../actionRunner.ts';
import { read, widgetClass, type Bindable, type WidgetProps } from '../bindings.ts';
import { usePageScope, usePlatform, useTexts } from '../context.ts';
import type { PageAction } from '../pageActions.ts';
import type { ValidationRule } from '../pageScope.ts';
import { attributeKind, readAttr, type AttrKey } from './attributes.ts';
import { withVisibility } from './visibility.tsx';

export type KeyboardKind = 'default' | 'number' | 'decimal' | 'email' | 'phone' | 'url';

export interface BoundInputProps<O extends StoreObject, K extends AttrKey<O>> extends WidgetProps {
  object: O;
  attribute: K;
  /** Caption above the input; without one the input has no label. */
  label?: string;
  /** What a screen reader says for an input without a caption. */
  accessibleName?: string;
  readOnly?: Bindable<boolean>;
  /** Runs after a new value has been written to the object. */
  onChange?: PageAction;
}

export interface TextBoxProps<O extends StoreObject, K extends AttrKey<O>> extends BoundInputProps<O, K> {
  placeholder?: string;
  maxLength?: number;
  /** Password entry. */
  masked?: boolean;
  /**
   * What the browser may fill in: a masked box defaults to 'current-password' (a sign-in); a box
   * that chooses a password says 'new-password', so the browser offers to make and save one.
   */
  autoComplete?: 'current-password' | 'new-password' | 'username' | 'tel' | 'off';
  keyboard?: KeyboardKind;
  /** Keyboard suggestions (autocorrect); on by default. */
  suggestions?: boolean;
  /** Writes the value this many milliseconds after the last keystroke; without it, when the box is left. */
  debounce?: number;
  autoFocus?: boolean;
  /** Checked before page actions that do not skip validation; a failing rule marks the input. */
  rules?: readonly ValidationRule[];
}

export interface TextAreaProps<O extends StoreObject, K extends AttrKey<O>> extends TextBoxProps<O, K> {
  /** Visible lines. */
  lines?: number;
}

const keyboardAttrs: Record<KeyboardKind, { type: HTMLInputTypeAttribute; inputMode?: HTMLAttributes['inputMode'] }> = {
  default: { type: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
};

function formatForInput(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

let inputSeq = 0;
/** A new id for an input's label to point at. */
export const newInputId = () => `input-${++inputSeq}`;

/**
 * The editing state shared by text box and text area: a typed draft that is written to the object when
 * the input is left, after the debounce, or before any tap's action runs (the page flushes it).
 */
function useTypedValue<O extends StoreObject, K extends AttrKey<O>>(props: TextBoxProps<O, K>) {
  const p = usePlatform();
  const scope = usePageScope();
  const texts = useTexts();
  const { object, attribute } = props;
  const [draft, setDraft] = useState<string | null>(null);
  const draftRef = useRef<string | null>(null);
  const unregister = useRef<(() => void) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [id] = useState(newInputId);
  const kind = attributeKind(object, attribute);
  const stored = readAttr(object, attribute);

  const write = (): boolean => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    unregister.current?.();
    unregister.current = null;
    const text = draftRef.current;
    if (text === null) return false;
    draftRef.current = null;
    setDraft(null);
    let value: unknown = text === '' ? null : text;
    if (kind === 'Integer') {
      const n = text.trim() === '' ? 0 : Number(text.trim());
      if (!Number.isInteger(n)) {
        p.validation.show(object, attribute, texts('text.Validations.invalid_number'));
        return false;
      }
      value = n;
    }
    p.validation.clear(object, attribute);
    if (Object.is(value, readAttr(object, attribute))) return false;
    p.store.change(object, attribute as never, value as never);
    return true;
  };

  const commit = () => {
    if (write() && props.onChange) void executeAction(p, scope, props.onChange, props.name ?? attribute);
  };

  const onInput = (text: string) => {
    draftRef.current = text;
    setDraft(text);
    if (!unregister.current && scope) unregister.current = scope.addPendingInput(commit);
    if (props.debounce !== undefined) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(commit, props.debounce);
    }
  };

  useEffect(() => {
    if (!scope || !props.rules?.length) return;
    return scope.addRules({ object, attribute, rules: props.rules, value: () => readAttr(object, attribute) });
  }, [scope, object, attribute, props.rules]);

  // Leaving the page writes what was typed, as leaving the box would.
  useEffect(() => () => void write(), [object, attribute]);

  const message = p.validation.messageFor(object, attribute);
  return {
    id,
    value: draft ?? formatForInput(stored),
    invalid: message !== null,
    message,
    onInput,
    commit,
  };
}

export function Label({ id, label }: { id: string; label?: string }) {
  return label ? (
    <label class="control-label" for={id}>
      {label}
    </label>
  ) : null;
}

/** The message of an invalid input, under it. */
export function ValidationMessage({ message }: { message: string | null }) {
  return message ? (
    <div class="validationMessage" role="alert">
      {message}
    </div>
  ) : null;
}

/**
 * A box marked autoFocus takes the focus when its page shows, unless the caret is already in another
 * box of that page (the first screen hands the app its page with the caret where the user put it).
 */
function focusOnShow(element: HTMLElement | null): void {
  if (!element) return;
  const active = element.ownerDocument.activeElement;
  if (active && active !== element && active.matches('input, textarea, select') && element.closest('[data-page]')?.contains(active)) return;
  element.focus();
}

function TextBoxInner<O extends StoreObject, K extends AttrKey<O>>(props: TextBoxProps<O, K>) {
  const s = useTypedValue(props);
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (props.autoFocus) focusOnShow(ref.current);
  }, []);
  const kb = keyboardAttrs[props.keyboard ?? 'default'];
  const readOnly = props.readOnly !== undefined && read(props.readOnly);
  return (
    <div class={widgetClass('TextBox', props, s.invalid && 'has-error')} data-widget={props.name}>
      <Label id={s.id} label={props.label} />
      <input
        ref={ref}
        id={s.id}
        class="form-control"
        name={props.name ?? props.attribute}
        type={(props.masked ? 'password' : kb.type) as 'text'}
        inputMode={kb.inputMode}
        value={s.value}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        readOnly={readOnly}
        autoComplete={props.autoComplete ?? (props.masked ? 'current-password' : 'off')}
        autoCorrect={props.suggestions === false ? 'off' : 'on'}
        spellcheck={props.suggestions !== false}
        aria-label={props.label ? undefined : props.accessibleName}
        aria-invalid={s.invalid}
        onInput={(e) => s.onInput(e.currentTarget.value)}
        onBlur={s.commit}
        onKeyDown={(e) => e.key === 'Enter' && s.commit()}
      />
      <ValidationMessage message={s.message} />
    </div>
  );
}

function TextAreaInner<O extends StoreObject, K extends AttrKey<O>>(props: TextAreaProps<O, K>) {
  const s = useTypedValue(props);
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (props.autoFocus) focusOnShow(ref.current);
  }, []);
  const readOnly = props.readOnly !== undefined && read(props.readOnly);
  return (
    <div class={widgetClass('TextArea', props, s.invalid && 'has-error')} data-widget={props.name}>
      <Label id={s.id} label={props.label} />
      <textarea
        ref={ref}
        id={s.id}
        class="form-control"
        name={props.name ?? props.attribute}
        value={s.value}
        rows={props.lines ?? 4}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        readOnly={readOnly}
        aria-label={props.label ? undefined : props.accessibleName}
        aria-invalid={s.invalid}
        onInput={(e) => s.onInput(e.currentTarget.value)}
        onBlur={s.commit}
      />
      <ValidationMessage message={s.message} />
    </div>
  );
}

/** A one-line text input bound to an attribute (texts and integers). */
export const TextBox = withVisibility(TextBoxInner, 'TextBox') as <O extends StoreObject, K extends AttrKey<O>>(
  props: TextBoxProps<O, K>,
) => JSX.Element | null;

/** A multi-line text input bound to a text attribute; the text reaches it when the input is left. */
export const TextArea = withVisibility(TextAreaInner, 'TextArea') as <O extends StoreObject, K extends AttrKey<O>>(
  props: TextAreaProps<O, K>,
) => JSX.Element | null;
