/*
 * Checks which font and ligature each spelling of an icon name leads to.
 */
import { iconGlyph, type IconFont } from './icon_glyph';

describe('iconGlyph', () => {
  // "error_outline" ends in "_outline", not "_outlined", so it stays whole in the filled font,
  // while "lightbulb_outline" is caught earlier by the table of retired names.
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
});
