// The browser entry: the style sheet, then the app. In the built index.html the first screen's
// script starts this module (see app/firstScreen/page.ts), maybe before the document is all there.
import './theme/styles.ts';
import { startApp } from './app/entry.tsx';

const start = () => void startApp(document.getElementById('app')!);
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
