// The browser entry: the style sheet, then the app.
import './theme/styles.ts';
import { startApp } from './app/entry.tsx';

void startApp(document.getElementById('app')!);
