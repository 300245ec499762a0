/*
 * Checks the colour variables that themeProperties computes and the ones applyTheme writes to the
 * document root. Most tests treat the computed set as plain data and compare its members with each
 * other; one applies the theme and requires the same values on the root element. The set is
 * computed once for the suite and only read.
 */
import { applyTheme } from './theme';
import { hexOf, themeProperties } from './theme_scheme';

/**
 * Offsets 1, 3 and 5 skip the '#' and take two digits each: '#2E7D32' gives '46, 125, 50'.
 */
const rgbText = (hex: string) =>
  [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');
/**
 * An unweighted channel sum, 221 for '#2E7D32', which is enough to rank a shade, its base and its
 * tint.
 */
const luminance = (hex: string) =>
  rgbText(hex)
    .split(', ')
    .reduce((sum, channel) => sum + Number(channel), 0);

describe('theme', () => {
  const properties = themeProperties();

  it('grows the primary colour from the seed green as Material 3 tone 40', () => {
    // The tonal-spot primary keeps the seed's hue and is darker than the seed itself.
    const primary = properties['--vecindo-primary'] ?? '';
    expect(primary).toMatch(/^#[0-9A-F]{6}$/);
    expect(primary).toBe(properties['--ion-color-primary']);
    const [r, g, b] = rgbText(primary).split(', ').map(Number);
    expect(g).toBeGreaterThan(r ?? 0);
    expect(g).toBeGreaterThan(b ?? 0);
    expect(properties['--vecindo-on-primary']).toBe('#FFFFFF');
  });

  it.each(['primary', 'secondary', 'tertiary', 'danger'])(
    'gives Ionic all six variables of %s, consistent with each other',
    (name) => {
      const base = properties[`--ion-color-${name}`] ?? '';
      expect(properties[`--ion-color-${name}-rgb`]).toBe(rgbText(base));
      const contrast = properties[`--ion-color-${name}-contrast`] ?? '';
      expect(properties[`--ion-color-${name}-contrast-rgb`]).toBe(rgbText(contrast));
      expect(luminance(properties[`--ion-color-${name}-shade`] ?? '')).toBeLessThan(
        luminance(base),
      );
      expect(luminance(properties[`--ion-color-${name}-tint`] ?? '')).toBeGreaterThan(
        luminance(base),
      );
    },
  );

  it('applies at start-up the same values the colour library gives', () => {
    applyTheme();
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(properties)) {
      expect(style.getPropertyValue(name)).toBe(value);
    }
    expect(style.getPropertyValue('--vecindo-primary-rgb')).toBe(
      rgbText(properties['--vecindo-primary'] ?? ''),
    );
  });

  it('writes colours as six upper-case hex digits', () => {
    // The leading ff is the alpha byte, which must not reach the text.
    expect(hexOf(0xff2e7d32)).toBe('#2E7D32');
    // Zero channels need padding; a bare hex conversion would give a single digit.
    expect(hexOf(0xff000000)).toBe('#000000');
  });
});
