// A link into the web app to one report, as the report's public page gives it ("Ver en
// Vecindo"): <site>/informe/<id>. The service answers such an address with the app itself.
const reportLink = /\/informe\/([A-Za-z0-9-]{1,64})\/?$/;

export function linkedReportId(pathname: string): string | null {
  return reportLink.exec(pathname)?.[1] ?? null;
}

/**
 * The report the page's address links to, once: the address goes back to the app's own, so
 * that a reload (or a sign-in first) does not open it again.
 */
export function takeReportLink(): string | null {
  const linked = linkedReportId(window.location.pathname);
  if (linked !== null) {
    window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL);
  }
  return linked;
}
