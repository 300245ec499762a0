// The icons the app draws for categories (its category icon table); a body's category takes one
// of them, so the app never meets an icon it cannot draw.
export const CATEGORY_ICONS = [
  'warning_rounded',
  'lightbulb_outline',
  'delete_outline',
  'chair_outlined',
  'park_outlined',
  'signpost_outlined',
  'water_drop_outlined',
  'dangerous_outlined',
  'report_outlined',
] as const;

export const isCategoryIcon = (name: string): boolean =>
  (CATEGORY_ICONS as readonly string[]).includes(name);
