// The origin a raster tile template loads from, as a content policy names it.

/** The origin the tiles come from, with "{s}" subdomains as a wildcard. */
export function tileSource(template: string): string {
  const probe = new URL(template.replace(/\{[xyz]\}/g, '0').replace('{s}', 'sub'));
  const host = template.includes('{s}') ? probe.host.replace(/^sub\./, '*.') : probe.host;
  return `${probe.protocol}//${host}`;
}
