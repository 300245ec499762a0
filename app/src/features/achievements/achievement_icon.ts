// The icon of an achievement, by the name the service gives it. Exact, case-sensitive
// comparison; anything else, and no name at all, is a star.
const iconsByName: Readonly<Record<string, string>> = {
  megaphone: 'campaign',
  clipboard: 'assignment',
  eye: 'visibility',
  shield: 'shield',
  trophy: 'emoji_events',
  check_circle: 'check_circle_outline',
  verified: 'verified',
  stars: 'auto_awesome',
  trending_up: 'trending_up',
  local_fire_department: 'local_fire_department',
  thumb_up: 'thumb_up',
  favorite: 'favorite',
};

export function _getIcon(name: string): string {
  return (Object.hasOwn(iconsByName, name) ? iconsByName[name] : undefined) ?? 'star';
}
