// The theme's variable set, in the design kit's form. Four values differ from the kit's defaults:
// the brand primary, the light secondary background, and the light title and disabled text colours.
// The set is built once at start, in the light appearance (see `applyTheme`).

export interface ThemeVariables {
  /**
   * The brand colours do not vary with the appearance: `buildVariables` returns the same object
   * for light and dark, pale tints included.
   */
  brand: {
    primary: string;
    success: string;
    warning: string;
    danger: string;
    info: string;
    primaryLight: string;
    successLight: string;
    warningLight: string;
    dangerLight: string;
    infoLight: string;
  };
  darkMode: boolean;
  /**
   * Both appearances' page colours travel with the set; `background` below holds the pair chosen
   * for the current one.
   */
  backgroundDefaults: { primaryLight: string; primaryDark: string; secondaryLight: string; secondaryDark: string };
  background: {
    primary: string;
    secondary: string;
    brandPrimary: string;
    brandSuccess: string;
    brandWarning: string;
    brandDanger: string;
    brandInfo: string;
  };
  /**
   * From furthest from the page background (`highest`) to closest to it (`lowest`), in either
   * appearance.
   */
  contrast: Record<'highest' | 'higher' | 'high' | 'regular' | 'low' | 'lower' | 'lowest', string>;
  /**
   * Plain numbers, without a unit; `cssVariables` adds `px`. A radius of 9999 exceeds any ordinary
   * box, so CSS shrinks it to fit and the ends come out fully round.
   */
  border: { color: string; width: number; radiusSmall: number; radiusLarge: number; radiusLargest: number };
  fontDefaults: {
    colorTitleDark: string;
    colorTitleLight: string;
    colorParagraphDark: string;
    colorParagraphLight: string;
    colorDisabledDark: string;
    colorDisabledLight: string;
  };
  font: {
    size: number;
    sizeSmallest: number;
    sizeSmall: number;
    sizeLarge: number;
    sizeLargest: number;
    sizeH1: number;
    sizeH2: number;
    sizeH3: number;
    sizeH4: number;
    sizeH5: number;
    sizeH6: number;
    colorTitle: string;
    colorParagraph: string;
    colorDisabled: string;
    /**
     * Weights are strings because the set mixes numeric weights such as '100' with keywords such
     * as 'normal'. `cssVariables` does not publish them, so a class cannot read them as custom
     * properties.
     */
    weightLight: string;
    weightNormal: string;
    weightSemiBold: string;
    weightBold: string;
    family: string;
  };
  /**
   * Pixel steps that the font scale leaves alone. `regular` is published under another name,
   * `--spacing-medium`.
   */
  spacing: { smallest: number; smaller: number; small: number; regular: number; large: number; larger: number; largest: number };
  /**
   * Mostly derived from the other groups, so a change to the brand, the contrast scale or the font
   * sizes reaches the bars too. The title colour and the dimming are fixed in both appearances.
   */
  navigation: {
    topBarBackground: string;
    topBarTitle: string;
    topBarTitleSize: number;
    barItem: string;
    barItemSelected: string;
    barBackground: string;
    barFontSize: number;
    progressDim: string;
  };
  rating: { size: number; color: string; selectedColor: string };
}

// Light-mode values of the set; note that the light title and disabled colours live under the
// kit's "…Dark" names, as the kit's template has them.
const brand = {
  primary: '#00a89a',
  success: '#3CB33D',
  warning: '#ECA51C',
  danger: '#E33F4E',
  info: '#0086D9',
  primaryLight: '#F3F5FF',
  successLight: '#F1FCF1',
  warningLight: '#FFF9E6',
  dangerLight: '#FFEEF0',
  infoLight: '#ECF9FF',
};

/**
 * Here the suffix names the appearance: `primaryDark` is the page colour of the dark set. In
 * `fontDefaults` it names the tone of the text instead, so the two groups are picked in opposite
 * ways.
 */
const backgroundDefaults = { primaryLight: '#FFFFFF', primaryDark: '#0A1325', secondaryLight: '#f6f7fb', secondaryDark: '#161F30' };

/**
 * The dark tones serve the light appearance and the light tones the dark one: the title is #1e355b
 * on the white page and #FDFDFD on the dark page.
 */
const fontDefaults = {
  colorTitleDark: '#1e355b',
  colorTitleLight: '#FDFDFD',
  colorParagraphDark: '#6C717E',
  colorParagraphLight: '#E7E7E9',
  colorDisabledDark: '#a5b4c7',
  colorDisabledLight: '#9DA1A8',
};

/**
 * One object shared by every set that is built, like `brand` and the two defaults above. Changing
 * it through one returned set would change the others as well, so treat a set as read-only.
 */
const spacing = { smallest: 2, smaller: 4, small: 8, regular: 16, large: 24, larger: 32, largest: 40 };

/** A grey of the contrast scale: the primary background's opposite at that share. */
function contrastGrey(dark: boolean, share: number): string {
  // `share` runs from 0 to 1; outside that range the result is no valid colour. In the light set a
  // share of 0.8 gives 255 × 0.2 = 51, hence #333333; in the dark set it gives 204, hence #cccccc.
  const v = Math.round(255 * (dark ? share : 1 - share));
  // The padding matters for values below 16. A share of 0.95 in the light set gives 13, or 'd' in
  // hex; unpadded, the result would be #ddd, which CSS reads as a pale grey instead of the
  // near-black #0d0d0d.
  const hex = v.toString(16).padStart(2, '0');
  return `#${hex}${hex}${hex}`;
}

/**
 * Pure apart from the shared constants: it reads no device setting, so the caller decides the
 * appearance and the scale.
 */
export function buildVariables(options: { dark: boolean; fontScale?: number }): ThemeVariables {
  const { dark } = options;
  // Only a missing scale falls back to 1; an explicit 0 is kept and would make every font size 0.
  const scale = options.fontScale ?? 1;
  // Rounds to whole pixels: at a scale of 1.25, 14 becomes 17.5 and then 18. Only font sizes pass
  // through here, so spacing, radii and the rating size stay put when text grows.
  const size = (n: number) => Math.round(n * scale);
  // Switching the appearance mirrors the scale: `highest` is #0d0d0d in light and #f2f2f2 in dark,
  // and `lowest` the reverse. `regular` sits in the middle and is #808080 in both.
  const contrast = {
    highest: contrastGrey(dark, 0.95),
    higher: contrastGrey(dark, 0.8),
    high: contrastGrey(dark, 0.65),
    regular: contrastGrey(dark, 0.5),
    low: contrastGrey(dark, 0.35),
    lower: contrastGrey(dark, 0.2),
    lowest: contrastGrey(dark, 0.05),
  };
  // Built before the returned object because the navigation bar takes its background from here.
  const background = {
    primary: dark ? backgroundDefaults.primaryDark : backgroundDefaults.primaryLight,
    secondary: dark ? backgroundDefaults.secondaryDark : backgroundDefaults.secondaryLight,
    brandPrimary: brand.primary,
    brandSuccess: brand.success,
    brandWarning: brand.warning,
    brandDanger: brand.danger,
    brandInfo: brand.info,
  };
  // Also built first: the top bar title and the bar labels reuse the scaled `sizeH6` and
  // `sizeSmall`, so they follow the font scale without scaling it twice.
  const font = {
    size: size(14),
    sizeSmallest: size(10),
    sizeSmall: size(12),
    sizeLarge: size(16),
    sizeLargest: size(18),
    sizeH1: size(40),
    sizeH2: size(34),
    sizeH3: size(28),
    sizeH4: size(24),
    sizeH5: size(20),
    sizeH6: size(16),
    colorTitle: dark ? fontDefaults.colorTitleLight : fontDefaults.colorTitleDark,
    colorParagraph: dark ? fontDefaults.colorParagraphLight : fontDefaults.colorParagraphDark,
    colorDisabled: dark ? fontDefaults.colorDisabledLight : fontDefaults.colorDisabledDark,
    weightLight: '100',
    weightNormal: 'normal',
    weightSemiBold: '600',
    weightBold: 'bold',
    family: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  };
  return {
    brand,
    darkMode: dark,
    backgroundDefaults,
    background,
    contrast,
    border: { color: dark ? '#3B4251' : '#CED0D3', width: 1, radiusSmall: 4, radiusLarge: 8, radiusLargest: 9999 },
    fontDefaults,
    font,
    spacing,
    navigation: {
      topBarBackground: brand.primary,
      topBarTitle: '#FFFFFF',
      topBarTitleSize: font.sizeH6,
      barItem: contrast.high,
      barItemSelected: brand.primary,
      barBackground: background.primary,
      barFontSize: font.sizeSmall,
      progressDim: 'rgba(0, 0, 0, 0.5)',
    },
    rating: { size: 24, color: contrast.lower, selectedColor: brand.warning },
  };
}

/** The variables as CSS custom properties, which the kit's and the app's classes read. */
export function cssVariables(v: ThemeVariables): Record<string, string> {
  // Lengths need a unit in CSS; a bare number would be invalid for a font size or a radius.
  const px = (n: number) => `${n}px`;
  // The keys are a contract with the style classes: renaming one here leaves its `var()` readers
  // without a value. `--bg-secondary-light` comes from the defaults rather than from `background`,
  // so it keeps the light grey even in a dark set.
  return {
    '--brand-primary': v.brand.primary,
    '--brand-success': v.brand.success,
    '--brand-warning': v.brand.warning,
    '--brand-danger': v.brand.danger,
    '--brand-info': v.brand.info,
    '--brand-primary-light': v.brand.primaryLight,
    '--brand-success-light': v.brand.successLight,
    '--brand-warning-light': v.brand.warningLight,
    '--brand-danger-light': v.brand.dangerLight,
    '--brand-info-light': v.brand.infoLight,
    '--bg-primary': v.background.primary,
    '--bg-secondary': v.background.secondary,
    '--bg-secondary-light': v.backgroundDefaults.secondaryLight,
    '--contrast-highest': v.contrast.highest,
    '--contrast-higher': v.contrast.higher,
    '--contrast-high': v.contrast.high,
    '--contrast-regular': v.contrast.regular,
    '--contrast-low': v.contrast.low,
    '--contrast-lower': v.contrast.lower,
    '--contrast-lowest': v.contrast.lowest,
    '--border-color': v.border.color,
    '--border-width': px(v.border.width),
    '--radius-small': px(v.border.radiusSmall),
    '--radius-large': px(v.border.radiusLarge),
    '--radius-largest': px(v.border.radiusLargest),
    '--font-size': px(v.font.size),
    '--font-size-smallest': px(v.font.sizeSmallest),
    '--font-size-small': px(v.font.sizeSmall),
    '--font-size-large': px(v.font.sizeLarge),
    '--font-size-largest': px(v.font.sizeLargest),
    '--font-size-h1': px(v.font.sizeH1),
    '--font-size-h2': px(v.font.sizeH2),
    '--font-size-h3': px(v.font.sizeH3),
    '--font-size-h4': px(v.font.sizeH4),
    '--font-size-h5': px(v.font.sizeH5),
    '--font-size-h6': px(v.font.sizeH6),
    '--font-color-title': v.font.colorTitle,
    '--font-color-paragraph': v.font.colorParagraph,
    '--font-color-disabled': v.font.colorDisabled,
    '--font-family': v.font.family,
    '--spacing-smallest': px(v.spacing.smallest),
    '--spacing-smaller': px(v.spacing.smaller),
    '--spacing-small': px(v.spacing.small),
    '--spacing-medium': px(v.spacing.regular),
    '--spacing-large': px(v.spacing.large),
    '--spacing-larger': px(v.spacing.larger),
    '--spacing-largest': px(v.spacing.largest),
    '--topbar-bg': v.navigation.topBarBackground,
    '--topbar-title': v.navigation.topBarTitle,
    '--topbar-title-size': px(v.navigation.topBarTitleSize),
    '--bar-item': v.navigation.barItem,
    '--bar-item-selected': v.navigation.barItemSelected,
    '--bar-bg': v.navigation.barBackground,
    '--bar-font-size': px(v.navigation.barFontSize),
    '--progress-dim': v.navigation.progressDim,
    '--rating-size': px(v.rating.size),
    '--rating-color': v.rating.color,
    '--rating-selected': v.rating.selectedColor,
  };
}

/**
 * The set as a style sheet of the build (`:root`), in the light appearance whatever the device's
 * scheme: the app's own classes keep fixed light colours (the grey page, white cards and headers), on
 * which the dark set's near-white text could not be read.
 */
export function themeStyleSheet(): string {
  // Names and values are joined as they are, without escaping, so a value must not contain a
  // semicolon or a closing brace. No font scale is passed, so the sizes are the unscaled ones,
  // such as `--font-size:14px`.
  const declarations = Object.entries(cssVariables(buildVariables({ dark: false }))).map(([name, value]) => `${name}:${value}`);
  return `:root{${declarations.join(';')}}`;
}
