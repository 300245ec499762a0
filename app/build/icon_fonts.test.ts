// @vitest-environment node
import { IconFontShaper, readIconFont, subsetIconFont } from './icon_fonts.ts';

describe('cutting an icon font down to the icons in use', () => {
  it('keeps each icon in use as the same glyph drawing and drops the others', async () => {
    const full = readIconFont('material-icons-outlined');
    const kept = ['email', 'lock', 'visibility_off'];
    const subset = await subsetIconFont(full, kept);
    // Three icons and the letters of their names are a small part of the font, so a tenth is a
    // loose bound.
    expect(subset.byteLength).toBeLessThan(full.byteLength / 10);

    const before = await IconFontShaper.fromFile(full);
    const after = await IconFontShaper.fromFile(subset);
    for (const ligature of kept) {
      expect(after.glyphs(ligature), ligature).toHaveLength(1);
      // Subsetting may renumber glyphs, so outlines are compared, not glyph ids.
      expect(after.path(ligature), ligature).toBe(before.path(ligature));
    }
    // An icon not asked for is no longer formed from its letters, even though they are there.
    expect(after.glyphs('home')).toHaveLength('home'.length);
    // Its letters all come with 'visibility_off', so only the dropped ligature keeps it from
    // shaping to one glyph.
    expect(after.glyphs('visibility')).not.toHaveLength(1);
  });

  it('refuses a name the font has no icon for', async () => {
    // The name has no icon code point, so the throw comes before any cutting and surfaces as a
    // rejection.
    await expect(subsetIconFont(readIconFont('material-icons'), ['no_such_icon'])).rejects.toThrow(
      '"no_such_icon" is not an icon of this font',
    );
  });
});
