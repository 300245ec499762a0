// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { iconGlyph } from '../src/presentation/icon_glyph.ts';
import { ligaturesByFont, ligaturesNotInFont, readIconFont } from './icon_fonts.ts';
import { iconNamesInSource, iconUsesInApp } from './icon_names.ts';

/**
 * Resolved from this module's own URL, so the scan does not depend on the directory the tests run
 * from.
 */
const sourceRoot = fileURLToPath(new URL('../src', import.meta.url));

describe('icon names read from the source', () => {
  it('finds every way a screen hands a name to an icon, and nothing else', () => {
    // The fixture mixes real uses with decoys. The label map, the title and label strings, the
    // inner arrow function's value and the name on Other must all be left out. For categoryIcon,
    // the lookup in iconsBySlug yields no literal, so the return adds just 'report_outlined',
    // while the map's own values are collected where the map is declared. The call in the Icon
    // attribute adds nothing further.
    const source = `
      const iconsBySlug = { baches: 'warning_rounded', agua: 'water_drop_outlined' };
      const fallbackLabel = { title: 'not_an_icon' };
      export function categoryIcon(slug) {
        const inner = () => 'nested_return';
        return iconsBySlug[slug] ?? 'report_outlined';
      }
      const rowIcon = (kind) => (kind ? 'camera_alt' : 'photo_library');
      const rows = [{ label: 'Galeria', icon: 'image' }];
      function Section({ icon = 'settings_outlined', title = 'Ajustes' }) { return null; }
      export const View = ({ on, slug }) => (
        <div>
          <Icon name="location_city" />
          <Icon name={on ? 'location_on' : 'location_off'} size={20} />
          <Icon name={categoryIcon(slug)} />
          <IconButton icon="more_vert" tooltip="Mas opciones" />
          <FilledInput trailingIcon={'visibility_outlined'} label="Contrasena" />
          <Other name="a_name_not_drawn" />
        </div>
      );`;
    // Names come back in the order of the walk and with repeats kept, so both sides are sorted,
    // and a name collected twice would fail as well.
    expect(iconNamesInSource(source).sort()).toEqual(
      [
        'camera_alt',
        'image',
        'location_city',
        'location_off',
        'location_on',
        'more_vert',
        'photo_library',
        'report_outlined',
        'settings_outlined',
        'visibility_outlined',
        'warning_rounded',
        'water_drop_outlined',
      ].sort(),
    );
  });

  it('finds the icons the app is known to draw', () => {
    const names = new Set(iconUsesInApp(sourceRoot).map((use) => use.name));
    // One of each kind: the logo, a category, a conditional, a top-bar action.
    for (const name of ['location_city', 'warning_rounded', 'location_off', 'logout']) {
      expect(names).toContain(name);
    }
  });

  it('draws every name found with a glyph of its icon font', async () => {
    const uses = iconUsesInApp(sourceRoot);
    const missing: string[] = [];
    const byFont = ligaturesByFont(uses.map((use) => use.name));
    for (const [font, ligatures] of Object.entries(byFont) as [keyof typeof byFont, string[]][]) {
      // This uses the same iconCodePoint lookup as subsetIconFont, so a ligature reported here is
      // one that would make the build stop.
      for (const ligature of await ligaturesNotInFont(readIconFont(font), ligatures)) {
        // The check returns ligatures, not the names written in the source, so each use goes
        // through iconGlyph again to recover its name and file.
        const where = uses.filter((use) => {
          const glyph = iconGlyph(use.name);
          return glyph.font === font && glyph.ligature === ligature;
        });
        missing.push(...where.map((use) => `${use.name} (${use.file})`));
      }
    }
    // Comparing with an empty list makes a failure print the offending names and files.
    expect(missing).toEqual([]);
  });
});
