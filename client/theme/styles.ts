// The style sheet, merged in order: the theme's variables and glyph classes (drawn from variables.ts
// and glyphs.ts by the build, so no script lays them at start), the kit, the frame, the app's classes last.
import 'virtual:theme.css';
import './kit.css';
import './frame.css';
import './app.css';
