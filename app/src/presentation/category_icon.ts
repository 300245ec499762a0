// The icon drawn for a report's category, by its slug. Anything unknown (also "otros",
// a numeric id or nothing) gets the generic report icon.
const iconsBySlug: Readonly<Record<string, string>> = {
  baches: 'warning_rounded',
  iluminacion: 'lightbulb_outline',
  basura: 'delete_outline',
  mobiliario: 'chair_outlined',
  vegetacion: 'park_outlined',
  senalizacion: 'signpost_outlined',
  agua: 'water_drop_outlined',
  vandalismo: 'dangerous_outlined',
};

export function categoryIcon(slug: string | undefined | null): string {
  return (
    (slug != null && Object.hasOwn(iconsBySlug, slug) ? iconsBySlug[slug] : undefined) ??
    'report_outlined'
  );
}

/**
 * The icon of a category: the one the service names when it is one the app draws (a body's own
 * category), otherwise the icon of its slug.
 */
export function categoryChipIcon(slug: string | undefined, icon: string | undefined): string {
  const bySlug = categoryIcon(slug);
  if (bySlug !== 'report_outlined' || icon === undefined) return bySlug;
  return drawnIcons.has(icon) ? icon : bySlug;
}

const drawnIcons = new Set([...Object.values(iconsBySlug), 'report_outlined']);
