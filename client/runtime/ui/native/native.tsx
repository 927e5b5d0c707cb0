// Native widgets: safe area, app events, badge, animation and floating button (the bottom sheet,
// the rating and the push-message listener have files of their own).
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { executeAction, useAction } from '../actionRunner.ts';
import { read, widgetClass, type Bindable, type WidgetProps } from '../bindings.ts';
import { usePageScope, usePlatform } from '../context.ts';
import type { PageAction } from '../pageActions.ts';
import { Icon, type IconSource } from '../widgets/basic.tsx';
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

/** A small count or label. */
export const Badge = withVisibility(function Badge(props: WidgetProps & { value: Bindable<string | number | null | undefined> }) {
  const v = read(props.value);
  return (
    <span class={widgetClass('Badge', props)} data-widget={props.name}>
      {v == null ? '' : String(v)}
    </span>
  );
}, 'Badge');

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
