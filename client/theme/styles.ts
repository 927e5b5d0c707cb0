// The style sheet, merged in order: theme variables (set at start), the kit, the frame, the app's classes last.
import './kit.css';
import './frame.css';
import './app.css';
