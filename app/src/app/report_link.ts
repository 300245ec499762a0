// A link into the web app to one report, as the report's public page gives it ("Ver en
// Vecindo"): <site>/informe/<id>. The service answers such an address with the app itself.
const reportLink = /\/informe\/([A-Za-z0-9-]{1,64})\/?$/;

export function linkedReportId(pathname: string): string | null {
  return reportLink.exec(pathname)?.[1] ?? null;
}

/** Back to the app's own address, so that a reload does not open the report again. */
export function forgetReportLink(): void {
  window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL);
}
