// The glyph set of the pages (24 × 24 outline drawings of our own), drawn as masks in the text colour:
// a page names one by class, e.g. `glyphicon-plus-sign`.

const stroke = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
/**
 * A solid shape without a stroke. In both frames the black only makes pixels opaque for the mask,
 * so it never shows as a colour. The `xmlns` has to stay: the drawing is loaded as a standalone
 * image from a data URL, and a browser does not render such an SVG without it.
 */
const filled = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="black">${body}</svg>`;

/**
 * One outline for the full and the empty star, so that swapping one for the other keeps shape and
 * place. The points span 2.5 to 21.5 across; the empty star's 2-unit stroke adds 1 on each side
 * and still fits the 24-unit box.
 */
const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3 6.1 20.6l1.3-6.6-4.9-4.6 6.6-.8z';

/**
 * Each key is written unescaped as a class selector by `glyphStyleSheet`, so it must be a valid
 * CSS class name. The type accepts any string as a key: renaming `glyphicon-star` would not be
 * flagged at the lookup below.
 */
export const GLYPHS: Readonly<Record<string, string>> = {
  'glyphicon-minus-sign': stroke('<circle cx="12" cy="12" r="9"/><path d="M8 12h8"/>'),
  'glyphicon-plus-sign': stroke('<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>'),
  'glyphicon-log-out': stroke('<path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4"/><path d="M10 16l-4-4 4-4M6 12h10"/>'),
  'glyphicon-chevron-left': stroke('<path d="M15 5l-7 7 7 7"/>'),
  'glyphicon-chevron-right': stroke('<path d="M9 5l7 7-7 7"/>'),
  'glyphicon-chevron-down': stroke('<path d="M5 9l7 7 7-7"/>'),
  'glyphicon-remove': stroke('<path d="M6 6l12 12M18 6L6 18"/>'),
  'glyphicon-remove-circle': stroke('<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>'),
  'glyphicon-ok': stroke('<path d="M5 12.5l4.5 4.5L19 7"/>'),
  'glyphicon-ok-circle': stroke('<circle cx="12" cy="12" r="9"/><path d="M8 12.5l3 3 5-6"/>'),
  'glyphicon-star': filled(`<path d="${STAR}"/>`),
  'glyphicon-star-empty': stroke(`<path d="${STAR}"/>`),
  'glyphicon-time': stroke('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>'),
  'glyphicon-map-marker': stroke(
    '<path d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
  ),
  'glyphicon-user': stroke('<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>'),
  'glyphicon-comment': stroke('<path d="M4 5h16v11H9l-5 4z"/>'),
  'glyphicon-flag': stroke('<path d="M5 21V4M5 4h11l-2 4 2 4H5"/>'),
  'glyphicon-calendar': stroke('<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>'),
  'glyphicon-list-alt': stroke('<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>'),
  'glyphicon-cutlery': stroke('<path d="M7 3v6a2 2 0 0 0 2 2h0a2 2 0 0 0 2-2V3M9 3v18"/><path d="M17 21V3c-2 1.5-3 4.5-3 9h3"/>'),
  'glyphicon-moon': stroke('<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/>'),
  'glyphicon-search': stroke('<circle cx="11" cy="11" r="6"/><path d="M16 16l4 4"/>'),
  'glyphicon-info-sign': stroke('<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>'),
  'glyphicon-warning-sign': stroke('<path d="M12 3l10 18H2z"/><path d="M12 10v5M12 18v.5"/>'),
  'glyphicon-phone': stroke('<rect x="7" y="2.5" width="10" height="19" rx="2"/><path d="M11 18.5h2"/>'),
  'glyphicon-envelope': stroke('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>'),
  'glyphicon-lock': stroke('<rect x="5" y="10" width="14" height="11" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/>'),
  'glyphicon-home': stroke('<path d="M3 11l9-7 9 7M5 10v10h14V10"/>'),
  'glyphicon-briefcase': stroke(
    '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 13h18"/>',
  ),
  'glyphicon-refresh': stroke('<path d="M20 11a8 8 0 0 0-14.6-4.5M4 4v3h3M4 13a8 8 0 0 0 14.6 4.5M20 20v-3h-3"/>'),
  'glyphicon-receipt': stroke('<path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z"/><path d="M9 8h6M9 12h6M9 16h3"/>'),
  'glyphicon-receipt-check': stroke('<path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z"/><path d="M9 11.5l2 2 4-4.5"/>'),
  'glyphicon-eye-open': stroke('<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'),
};

/**
 * Encoding turns the SVG's double quotes into `%22`, so they cannot end the quoted `url("…")`, and
 * `<svg ` becomes `%3Csvg%20`. The single quotes and parentheses it leaves alone are harmless
 * inside double quotes.
 */
const dataUrl = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;

/** The glyph classes as one style sheet (each sets the mask the `.glyph` rule paints); the build adds it to the app's styles. */
export function glyphStyleSheet(): string {
  // Each class sets only the variable, and the rules weigh the same: on an element with two glyph
  // classes, the one later in `GLYPHS` wins.
  const rules = Object.entries(GLYPHS).map(([name, svg]) => `.${name}{--glyph:${dataUrl(svg)}}`);
  // The full star is also set on the root under a name of its own, so any rule can inherit it
  // without the element carrying a glyph class.
  rules.push(`:root{--glyph-star:${dataUrl(GLYPHS['glyphicon-star'])}}`);
  return rules.join('\n');
}
