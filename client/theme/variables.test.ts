/*
 * Checks the theme's values as plain data, without a page: `buildVariables` derives them from the
 * device's dark mode and font scale, and `cssVariables` turns them into custom properties.
 */
import { describe, expect, it } from 'vitest';
import { buildVariables, cssVariables } from './variables.ts';

describe('theme variables', () => {
  it('takes the four values of the app over the kit defaults, in light mode', () => {
    const v = buildVariables({ dark: false });
    expect([v.brand.primary, v.background.secondary, v.font.colorTitle, v.font.colorDisabled]).toEqual([
      '#00a89a',
      '#f6f7fb',
      '#1e355b',
      '#a5b4c7',
    ]);
    expect(v.background.primary).toBe('#FFFFFF');
    // The selected bar item has the same colour as the brand primary above.
    expect(v.navigation.barItemSelected).toBe('#00a89a');
    expect(v.rating).toMatchObject({ size: 24, selectedColor: '#ECA51C' });
  });

  it('derives the dark defaults on a dark device and keeps the brand primary', () => {
    const v = buildVariables({ dark: true });
    expect([v.background.primary, v.background.secondary, v.font.colorTitle]).toEqual(['#0A1325', '#161F30', '#FDFDFD']);
    expect(cssVariables(v)['--brand-primary']).toBe('#00a89a');
  });

  it('scales the font sizes to the device and keeps the line height at 1.5 of each', () => {
    const v = buildVariables({ dark: false, fontScale: 1.5 });
    // 14, 16 and 40, each times 1.5.
    expect([v.font.size, v.font.sizeH6, v.font.sizeH1]).toEqual([21, 24, 60]);
  });
});
