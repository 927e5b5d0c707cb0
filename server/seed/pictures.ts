// A handful of small dish pictures, drawn here as SVG (flat shapes on a round plate).
export interface Picture {
  /**
   * Lower-case and without accents, so "Gâteau" has the key "gateau". The keys in the list below
   * all differ, and a new picture needs its own to be told apart.
   */
  key: string;
  name: string;
  /**
   * A complete SVG document in one string, with its own namespace, so it can stand as an image
   * file without a page around it.
   */
  svg: string;
}

/**
 * SVG paints later shapes over earlier ones, so the background comes first, then the two plate
 * circles, and `inner` last, on top. The inner circle has radius 50 round (80, 84): it spans x 30
 * to 130 and y 34 to 134, which is the room a dish has. Both arguments go into the markup
 * unescaped, so they must be well-formed shapes and a plain colour.
 */
const plate = (inner: string, background: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
  `<rect width="160" height="160" rx="16" fill="${background}"/>` +
  `<circle cx="80" cy="84" r="62" fill="#ffffff"/><circle cx="80" cy="84" r="50" fill="#f1f3f7"/>${inner}</svg>`;

/**
 * Built once, when the module loads, by calling `plate`; as a `const`, that function has to stand
 * above this list.
 */
export const pictures: Picture[] = [
  {
    key: 'salade',
    name: 'Salade',
    svg: plate(
      '<circle cx="62" cy="78" r="18" fill="#6ab04c"/><circle cx="92" cy="72" r="16" fill="#badc58"/>' +
        '<circle cx="84" cy="98" r="17" fill="#6ab04c"/><circle cx="70" cy="96" r="7" fill="#eb4d4b"/><circle cx="98" cy="90" r="6" fill="#eb4d4b"/>',
      '#e8f6ef',
    ),
  },
  {
    key: 'soupe',
    name: 'Soupe',
    svg: plate(
      '<circle cx="80" cy="84" r="38" fill="#f0932b"/><circle cx="70" cy="76" r="5" fill="#ffbe76"/><circle cx="92" cy="92" r="4" fill="#ffbe76"/>',
      '#fdf0e1',
    ),
  },
  {
    key: 'tajine',
    name: 'Tajine',
    svg: plate(
      '<path d="M40 100 Q80 30 120 100 Z" fill="#c0392b"/><rect x="36" y="98" width="88" height="10" rx="5" fill="#a93226"/><circle cx="80" cy="50" r="6" fill="#922b21"/>',
      '#fbeaea',
    ),
  },
  {
    key: 'couscous',
    name: 'Couscous',
    svg: plate(
      '<ellipse cx="80" cy="88" rx="42" ry="28" fill="#f6e58d"/><circle cx="70" cy="80" r="8" fill="#e17055"/><circle cx="90" cy="84" r="7" fill="#00b894"/><circle cx="80" cy="96" r="6" fill="#e17055"/>',
      '#fff8e1',
    ),
  },
  {
    key: 'poisson',
    name: 'Poisson',
    svg: plate(
      '<ellipse cx="76" cy="84" rx="34" ry="16" fill="#74b9ff"/><path d="M108 84 L126 70 L126 98 Z" fill="#0984e3"/><circle cx="56" cy="80" r="3" fill="#2d3436"/>',
      '#e8f1fb',
    ),
  },
  {
    key: 'fruits',
    name: 'Fruits',
    svg: plate(
      '<circle cx="66" cy="80" r="14" fill="#ff7675"/><circle cx="94" cy="78" r="14" fill="#fdcb6e"/><circle cx="80" cy="102" r="14" fill="#55efc4"/>',
      '#fdf2f2',
    ),
  },
  {
    key: 'gateau',
    name: 'Gâteau',
    svg: plate(
      '<path d="M46 104 L80 56 L114 104 Z" fill="#a0522d"/><path d="M46 104 L80 56 L86 64 L56 104 Z" fill="#f8c291"/><circle cx="80" cy="58" r="6" fill="#e84393"/>',
      '#f9ece4',
    ),
  },
  {
    key: 'sandwich',
    name: 'Sandwich',
    svg: plate(
      '<path d="M42 96 L118 96 L110 76 L50 76 Z" fill="#f5cd79"/><rect x="44" y="84" width="72" height="6" fill="#78e08f"/><rect x="46" y="90" width="68" height="5" fill="#e55039"/>',
      '#fff5e0',
    ),
  },
];
