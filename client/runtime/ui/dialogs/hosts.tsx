// What the dialog and progress services show: one message at a time, the progress dialogs over the page.
import { cx } from '../bindings.ts';
import { useTexts } from '../context.ts';
import { textLines } from '../widgets/basic.tsx';
import type { DialogService, ProgressService } from './services.ts';

/**
 * Two components draw the state held by the dialog and progress services. Each reads a signal
 * while rendering, so a change to the queue or the shown list renders it again, and each draws
 * nothing while its list is empty. The OK button leads back into the service through the message's
 * own `close`.
 */
const CAPTION_KEYS = {
  info: 'text.DialogMessage.info',
  warning: 'text.DialogMessage.warning',
  error: 'text.DialogMessage.error',
} as const;

export function DialogHost({ dialogs }: { dialogs: DialogService }) {
  const texts = useTexts();
  // Only the oldest message shows; once its `close` removes it, the next one moves to index 0.
  const message = dialogs.queue.value[0];
  if (!message) return null;
  return (
    <div class="dialogBackdrop">
      <div class={cx('messageDialog', `message-${message.kind}`)} role="alertdialog" aria-modal="true" aria-labelledby="messageCaption">
        <div class="messageCaption" id="messageCaption">
          {texts(CAPTION_KEYS[message.kind])}
        </div>
        <div class="messageText">{textLines(message.text)}</div>
        <div class="messageButtons">
          <button type="button" class="messageOk" onClick={message.close}>
            {texts('text.DialogMessage.ok')}
          </button>
        </div>
      </div>
    </div>
  );
}

export function ProgressHost({ progress }: { progress: ProgressService }) {
  const shown = progress.shown.value;
  if (!shown.length) return null;
  const top = shown[shown.length - 1];
  // One blocking entry is enough, even beneath a newer one: with a blocking A and then a
  // non-blocking B, B's text shows and `progressBlocking` stays on.
  const blocking = shown.some((d) => d.blocking);
  return (
    <div class={cx('progressLayer', blocking && 'progressBlocking')} aria-live="polite">
      <div class="progressBox" role="progressbar">
        <span class="spinner" />
        {top.text && <div class="progressText">{top.text}</div>}
      </div>
    </div>
  );
}
