// Core widgets: boxes, texts, pictures, buttons, scrolling, tabs and placeholders.
import { toChildArray, type ComponentChildren, type CSSProperties, type VNode } from 'preact';
import { useState } from 'preact/hooks';
import { useAction } from '../actionRunner.ts';
import { read, widgetClass, cx, type Bindable, type WidgetProps } from '../bindings.ts';
import type { PageAction } from '../pageActions.ts';
import type { StoreObject } from '../../../platform/index.ts';
import { useTapTarget } from './tapTarget.ts';
import { withVisibility } from './visibility.tsx';

export interface ContainerProps extends WidgetProps {
  /** Makes the whole box a tap target; a button inside it takes its own taps. */
  onTap?: PageAction;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/** A box of widgets; tappable when it has an action (a button, or a group when it holds buttons of its own). */
export const Container = withVisibility(function Container(props: ContainerProps) {
  const action = useAction(props.onTap, props.name);
  const tappable = !!props.onTap;
  const target = useTapTarget<HTMLDivElement>(tappable ? () => void action.execute() : null, action.enabled);
  return (
    <div
      class={widgetClass('Container', props, tappable && 'tappable', tappable && !action.enabled && 'disabled')}
      data-widget={props.name}
      style={props.style}
      {...target}
    >
      {props.children}
    </div>
  );
}, 'Container');

/** A plain box without behaviour (a layout grid, a row, a spacer). */
export const Box = withVisibility(function Box(props: WidgetProps & { style?: CSSProperties; children?: ComponentChildren }) {
  return (
    <div class={widgetClass(null, props)} data-widget={props.name} style={props.style}>
      {props.children}
    </div>
  );
}, 'Box');

/** Splits a text at its line breaks ("\r\n", "\n" or "\r") into text nodes and <br>: never markup. */
export function textLines(text: string): ComponentChildren {
  const parts = text.split(/\r\n|\n|\r/);
  return parts.flatMap((part, i) => (i === 0 ? [part] : [<br key={i} />, part]));
}

export interface TextProps extends WidgetProps {
  /** The text (or an expression of it); also accepted as children. */
  value?: Bindable<string | number | null | undefined>;
  children?: string | number | null | (string | number | null)[];
}

/** A text, rendered as text (markup shows as typed) with its line breaks. */
export const Text = withVisibility(function Text(props: TextProps) {
  const raw = props.value !== undefined ? read(props.value) : props.children;
  const text = Array.isArray(raw) ? raw.map((x) => x ?? '').join('') : raw == null ? '' : String(raw);
  return (
    <div class={widgetClass('Text', props)} data-widget={props.name}>
      {textLines(text)}
    </div>
  );
}, 'Text');

export interface ImageProps extends WidgetProps {
  /** A packaged picture (an imported asset address). */
  src: string;
  alt?: string;
  width?: number;
  height?: number;
}

/** A packaged picture. */
export const Image = withVisibility(function Image(props: ImageProps) {
  return (
    <img
      class={widgetClass('Image', props)}
      data-widget={props.name}
      src={props.src}
      alt={props.alt ?? ''}
      width={props.width}
      height={props.height}
    />
  );
}, 'Image');

export interface DynamicImageProps extends WidgetProps {
  /** The stored picture object (with its `Url`), or none. */
  image: Bindable<StoreObject | null | undefined>;
  /** Shown while there is no picture, or when it fails to load. */
  placeholder: string;
  alt?: string;
  width?: number;
  height?: number;
}

/** A stored picture, with a placeholder picture while there is none. */
export const DynamicImage = withVisibility(function DynamicImage(props: DynamicImageProps) {
  const image = read(props.image) as (StoreObject & { Url?: string | null }) | null | undefined;
  const url = image?.Url || null;
  const [failed, setFailed] = useState<string | null>(null);
  const src = url && failed !== url ? url : props.placeholder;
  return (
    <img
      class={widgetClass('ImageViewer', props, src === props.placeholder && 'placeholderImage')}
      data-widget={props.name}
      src={src}
      alt={props.alt ?? ''}
      width={props.width}
      height={props.height}
      onError={() => url && setFailed(url)}
    />
  );
}, 'DynamicImage');

/** An icon: a glyph of the theme's set by name (e.g. "glyphicon-plus-sign"), or a packaged picture. */
export type IconSource = string | { image: string };

export function Icon({ icon, classes }: { icon: IconSource; classes?: string }) {
  if (typeof icon === 'string') return <span class={cx('glyph', icon, classes)} aria-hidden="true" />;
  return <img class={cx('iconImage', classes)} src={icon.image} alt="" aria-hidden="true" />;
}

export interface ActionButtonProps extends WidgetProps {
  caption?: Bindable<string>;
  /** What a screen reader says for a button that shows only an icon. */
  accessibleName?: string;
  icon?: IconSource;
  onTap?: PageAction;
}

/** A button; inside a tappable container it takes its own tap. */
export const ActionButton = withVisibility(function ActionButton(props: ActionButtonProps) {
  const action = useAction(props.onTap, props.name);
  const caption = props.caption === undefined ? '' : read(props.caption);
  return (
    <button
      type="button"
      class={widgetClass('ActionButton', props, action.running && 'running')}
      data-widget={props.name}
      disabled={!action.enabled}
      aria-label={props.accessibleName}
      onClick={(e) => {
        e.stopPropagation();
        void action.execute();
      }}
    >
      {props.icon && <Icon icon={props.icon} classes="btnIcon" />}
      {caption && <span class="caption">{caption}</span>}
    </button>
  );
}, 'ActionButton');

/** A scrolling area; the footer after it stays in place. */
export const ScrollContainer = withVisibility(function ScrollContainer(props: WidgetProps & { children?: ComponentChildren }) {
  return (
    <div class={widgetClass('ScrollContainer', props)} data-widget={props.name}>
      {props.children}
    </div>
  );
}, 'ScrollContainer');

export interface TabProps {
  caption: string;
  /** Marks the tab shown first; without a mark the first tab shows. */
  default?: boolean;
  name?: string;
  children?: ComponentChildren;
}

/** One tab of a tab container. */
export function Tab(props: TabProps) {
  return <>{props.children}</>;
}

/** Tabs with their captions in a bar; the marked tab shows first, else the first one. */
export const TabContainer = withVisibility(function TabContainer(props: WidgetProps & { children?: ComponentChildren }) {
  const tabs = toChildArray(props.children).filter((c) => typeof c === 'object' && c !== null && 'props' in c) as VNode<TabProps>[];
  const first = Math.max(
    0,
    tabs.findIndex((t) => t.props.default),
  );
  const [active, setActive] = useState(first);
  const current = tabs[Math.min(active, tabs.length - 1)];
  return (
    <div class={widgetClass('TabContainer', props)} data-widget={props.name}>
      <div class="tabBar" role="tablist">
        {tabs.map((t, i) => (
          <button
            type="button"
            role="tab"
            key={i}
            class={cx('tab', i === active && 'tabActive')}
            aria-selected={i === active}
            onClick={() => setActive(i)}
          >
            {t.props.caption}
          </button>
        ))}
      </div>
      <div class="tabPage" role="tabpanel" key={active}>
        {current}
      </div>
    </div>
  );
}, 'TabContainer');

/** A named region into which content is rendered (a layout's `Main`). */
export function Placeholder({ name, children }: { name: string; children?: ComponentChildren }) {
  return (
    <div class={cx('Placeholder', `region-${name}`)} data-region={name}>
      {children}
    </div>
  );
}
