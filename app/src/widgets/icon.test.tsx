/*
 * Checks that icon names, written with their style suffix, turn into a font and a ligature that
 * can be drawn. One test pins the translation on chosen names. The other runs the listed names and
 * the category icons through it and compares the ligatures with those declared by the installed
 * font package. A name that the package lacks fails here, where on screen it would appear as plain
 * text instead of a picture.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { categoryIcon } from '../presentation/category_icon';
import { iconGlyph, type IconFont } from './icon';

// Every icon name the screens draw, as they spell it.
const namesInUse = [
  'access_time',
  'arrow_back',
  'arrow_drop_down',
  'more_vert',
  'more_horiz',
  'add_a_photo',
  'assignment',
  'auto_awesome',
  'broken_image',
  'business',
  'camera_alt',
  'campaign',
  'category',
  'chair_outlined',
  'chat_bubble_outline',
  'check',
  'check_circle',
  'check_circle_outline',
  'chevron_right',
  'close',
  'dangerous_outlined',
  'delete',
  'delete_outline',
  'description',
  'description_outlined',
  'email',
  'email_outlined',
  'emoji_events',
  'emoji_events_outlined',
  'error_outline',
  'favorite',
  'image',
  'inbox_outlined',
  'info_outline',
  'language',
  'leaderboard_outlined',
  'lightbulb_outline',
  'list_alt',
  'local_fire_department',
  'location_city',
  'location_off',
  'location_on',
  'location_on_outlined',
  'lock_outlined',
  'login',
  'logout',
  'map',
  'map_outlined',
  'message',
  'my_location',
  'notifications',
  'notifications_active_outlined',
  'notifications_none',
  'notifications_outlined',
  'park_outlined',
  'pending_actions',
  'people',
  'person_outlined',
  'phone',
  'phone_outlined',
  'photo_library',
  'priority_high',
  'privacy_tip_outlined',
  'refresh',
  'report',
  'report_outlined',
  'send_rounded',
  'settings_outlined',
  'share',
  'shield',
  'signpost_outlined',
  'source',
  'star',
  'summarize',
  'sync',
  'tag',
  'thumb_up',
  'thumb_up_outlined',
  'title',
  'trending_up',
  'verified',
  'visibility',
  'visibility_off_outlined',
  'visibility_outlined',
  'warning_rounded',
  'water_drop_outlined',
];

/**
 * Reads the package's type declarations as text and collects whatever stands between double
 * quotes, so a declared `"home"` adds `home`. The file is found by module resolution, which needs
 * `createRequire` because an ES module has no `require` of its own.
 */
function ligaturesInPackage(): Set<string> {
  const require = createRequire(import.meta.url);
  const declarations = readFileSync(
    require.resolve('@material-design-icons/font/index.d.ts'),
    'utf8',
  );
  return new Set([...declarations.matchAll(/"([^"]+)"/g)].map((match) => match[1] ?? ''));
}

describe('iconGlyph', () => {
  // The suffix normally picks the font and is cut off: `email_outlined` becomes `email` in the
  // outlined font. An ending in `_outline` is not enough to tell: `error_outline` stays whole in
  // the base font, while `info_outline` becomes `info` in the outlined one.
  it.each<[string, IconFont, string]>([
    ['location_city', 'material-icons', 'location_city'],
    ['email_outlined', 'material-icons-outlined', 'email'],
    ['visibility_off_outlined', 'material-icons-outlined', 'visibility_off'],
    ['warning_rounded', 'material-icons-round', 'warning'],
    ['error_outline', 'material-icons', 'error_outline'],
    ['notifications_none', 'material-icons', 'notifications_none'],
    ['lightbulb_outline', 'material-icons-outlined', 'lightbulb'],
    ['info_outline', 'material-icons-outlined', 'info'],
  ])('%s is drawn with %s "%s"', (name, font, ligature) => {
    expect(iconGlyph(name)).toEqual({ font, ligature });
  });

  it('draws every name in use with a ligature the icon fonts have', () => {
    const known = ligaturesInPackage();
    const categories = ['baches', 'iluminacion', 'basura', 'mobiliario', 'vegetacion'];
    const slugs = [...categories, 'senalizacion', 'agua', 'vandalismo', 'otros'];
    // The category icons are chosen at run time from a slug, so they are asked for here instead of
    // being copied into the list above.
    const names = [...namesInUse, ...slugs.map((slug) => categoryIcon(slug))];
    // Gathers the unknown names rather than stopping at the first, so a failure lists them all.
    // The comparison is on the ligature alone, not on the font chosen for it.
    const missing = names.filter((name) => !known.has(iconGlyph(name).ligature));
    expect(missing).toEqual([]);
  });
});
