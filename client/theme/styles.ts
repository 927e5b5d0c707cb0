// The style sheet, merged in order: theme variables (set at start), the kit, the frame, the app's
// classes, then the glyph classes (drawn from glyphs.ts by the build).
import './kit.css';
import './frame.css';
import './app.css';
import 'virtual:glyphs.css';
