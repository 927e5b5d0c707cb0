// Native widgets: safe area, app events, bottom sheet, badge, rating, animation, floating button,
// and the push-message listener.
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { NotificationObject } from '../../../domain/memoryEntities.ts';
import type { StoreObject } from '../../../platform/index.ts';
import { executeAction, useAction } from '../actionRunner.ts';
import { read, widgetClass, cx, type Bindable, type WidgetProps } from '../bindings.ts';
import { usePageScope, usePlatform } from '../context.ts';
import type { PageAction } from '../pageActions.ts';
import { Icon, type IconSource } from '../widgets/basic.tsx';
import { readAttr, type AttrKey } from '../widgets/attributes.ts';
import { BottomPanel } from '../widgets/overlay.tsx';
import { withVisibility } from '../widgets/visibility.tsx';

/** Keeps its content clear of the phone's notches and rounded corners. */
export const SafeArea = withVisibility(function SafeArea(props: WidgetProps & { children?: ComponentChildren }) {
  return (
    <div class={widgetClass('SafeArea', props)} data-widget={props.name}>
      {props.children}
    </div>
  );
}, 'SafeArea');

export interface AppEventsProps {
  name: string;
  /** When the page shows. */
  onLoad?: PageAction;
  /** When the app returns to the foreground. */
  onResume?: PageAction;
  /** When the device comes online. */
  onOnline?: PageAction;
  /** When the device goes offline. */
  onOffline?: PageAction;
  /** When the page goes away (or the app is left). */
  onUnload?: PageAction;
}

/** Runs page actions on the page's and the app's events: load, resume, online, offline, unload. */
export function AppEvents(props: AppEventsProps) {
  const p = usePlatform();
  const scope = usePageScope();
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const run = (key: keyof Omit<AppEventsProps, 'name'>) => {
      const action = latest.current[key];
      if (action) void executeAction(p, scope, action, latest.current.name);
    };
    const onVisibility = () => document.visibilityState === 'visible' && run('onResume');
    const onOnline = () => run('onOnline');
    const onOffline = () => run('onOffline');
    const onPageHide = () => run('onUnload');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    window.addEventListener('pagehide', onPageHide);
    run('onLoad');
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
      window.removeEventListener('pagehide', onPageHide);
      run('onUnload');
    };
  }, []);
  return null;
}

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

/** A small count or label. */
export const Badge = withVisibility(function Badge(props: WidgetProps & { value: Bindable<string | number | null | undefined> }) {
  const v = read(props.value);
  return (
    <span class={widgetClass('Badge', props)} data-widget={props.name}>
      {v == null ? '' : String(v)}
    </span>
  );
}, 'Badge');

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
  const value = Number(readAttr(props.object, props.attribute) ?? 0);
  const max = props.max ?? 5;
  const editable = props.editable !== undefined && read(props.editable);
  const [bumped, setBumped] = useState<number | null>(null);
  const choose = (n: number) => {
    p.store.change(props.object, props.attribute as never, n as never);
    setBumped(n);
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

export interface AnimationProps extends WidgetProps {
  type: 'zoomIn' | 'zoomInUp' | 'fadeIn';
  /** Milliseconds. */
  duration: number;
  delay?: number;
  easing?: string;
  children?: ComponentChildren;
}

/** Plays an entrance animation each time its content is shown. */
export const Animation = withVisibility(function Animation(props: AnimationProps) {
  return (
    <div
      class={widgetClass('Animation', props, `anim-${props.type}`)}
      data-widget={props.name}
      style={{
        animationDuration: `${props.duration}ms`,
        animationDelay: `${props.delay ?? 0}ms`,
        animationTimingFunction: props.easing ?? 'ease',
      }}
    >
      {props.children}
    </div>
  );
}, 'Animation');

export interface FloatingActionButtonProps extends WidgetProps {
  icon: IconSource;
  onTap: PageAction;
  position?: 'bottomCenter' | 'bottomRight' | 'bottomLeft';
}

/** A round button floating over the page. */
export const FloatingActionButton = withVisibility(function FloatingActionButton(props: FloatingActionButtonProps) {
  const action = useAction(props.onTap, props.name);
  return (
    <button
      type="button"
      class={widgetClass('FloatingActionButton', props, `fab-${props.position ?? 'bottomRight'}`)}
      data-widget={props.name}
      disabled={!action.enabled}
      onClick={() => void action.execute()}
    >
      <Icon icon={props.icon} />
    </button>
  );
}, 'FloatingActionButton');

export interface NotificationAction {
  /** The message's action name, e.g. "BasicNotif". */
  action: string;
  /** When such a message arrives while the app is in use: the action for that message's own notification object. */
  onReceive?: (notification: NotificationObject) => PageAction;
  /** When the user opens such a message from the phone's notices: the action for that message's own notification object. */
  onOpen?: (notification: NotificationObject) => PageAction;
}

export interface NotificationListenerProps {
  name: string;
  /** Bound to the latest message: each message's values are written into it as it arrives. */
  notification: NotificationObject;
  actions: readonly NotificationAction[];
}

const MESSAGE_FIELDS = ['Identifier', 'Title', 'Subtitle', 'Body', 'Actions'] as const;

/**
 * Listens for push messages (`Push.onNotification`) and routes each by its action name; a name no
 * action has runs nothing. Each message's action gets a notification object of its own, so a
 * message that follows quickly never changes what an earlier message's pop-up shows or opens.
 */
export function NotificationListener(props: NotificationListenerProps) {
  const p = usePlatform();
  const scope = usePageScope();
  const latest = useRef(props);
  latest.current = props;
  useEffect(
    () =>
      p.push.onNotification((message, opened) => {
        const { notification, actions, name } = latest.current;
        const values = Object.fromEntries(MESSAGE_FIELDS.map((field) => [field, message[field]]));
        for (const field of MESSAGE_FIELDS) p.store.change(notification, field, message[field]);
        const entry = actions.find((a) => a.action === message.Actions);
        const action = opened ? entry?.onOpen : entry?.onReceive;
        if (action) void executeAction(p, scope, action(p.store.create('PushNotifications.Notification', values)), name);
      }),
    [],
  );
  return null;
}
