// The frame of every back office page: head with the one style sheet, the top bar with the
// sections the member may open and the sign-out button, and the main content.
import { CSRF_FIELD } from '../../web/form_token.ts';
import { html, type SafeHtml } from '../../web/html.ts';
import { htmlDocument } from '../../web/page.ts';
import type { StaffContext } from '../session.ts';

/**
 * Wraps a view's body in the shared document. page collects the style sheets and scripts, asks
 * topBar for the header and hands everything to htmlDocument; topBar uses navLink for the sections
 * and csrfInput for the sign-out form. The Section a view passes decides which link is marked as
 * current, and 'report' matches none of them because a single report has no entry in the bar.
 */
export type Section = 'queue' | 'map' | 'audit' | 'report' | 'deliveries' | 'flags' | 'faces';

/**
 * Without staff the page still renders, with only the brand in its top bar.
 */
export interface PageOptions {
  title: string;
  body: SafeHtml;
  staff?: StaffContext | null;
  section?: Section;
  /** Extra style sheets and deferred scripts (own files only). */
  styles?: string[];
  scripts?: string[];
}

/**
 * A role missing here is shown by its own code in the top bar.
 */
export const roleLabels: Record<string, string> = { agent: 'Agente', admin: 'Administrador' };

/**
 * Posting forms carry the session's token in this hidden field, so a new form with method post
 * needs it too.
 */
export function csrfInput(staff: StaffContext): SafeHtml {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${staff.csrf}" />`;
}

function navLink(href: string, label: string, current: boolean): SafeHtml {
  return current
    ? html`<a href="${href}" aria-current="page">${label}</a>`
    : html`<a href="${href}">${label}</a>`;
}

function topBar(staff: StaffContext | null | undefined, section: Section | undefined): SafeHtml {
  if (!staff) {
    return html`<header class="top">
      <span class="brand">Vecindo <span class="brand-sub">Ayuntamiento</span></span>
    </header>`;
  }
  // The role decides which links are drawn: the last two, Auditoria and Envios, appear for admins
  // only.
  const { member } = staff;
  return html`<header class="top">
    <span class="brand">Vecindo <span class="brand-sub">Ayuntamiento</span></span>
    <nav aria-label="Secciones">
      ${navLink('/staff/', 'Cola', section === 'queue')}${navLink(
        '/staff/mapa',
        'Mapa',
        section === 'map',
      )}${navLink('/staff/denuncias', 'Denuncias', section === 'flags')}${navLink(
        '/staff/caras',
        'Caras',
        section === 'faces',
      )}${
        member.role === 'admin' ? navLink('/staff/auditoria', 'Auditoria', section === 'audit') : ''
      }${member.role === 'admin' ? navLink('/staff/envios', 'Envios', section === 'deliveries') : ''}
    </nav>
    <div class="who">
      <span
        >${member.name} <span class="role">(${roleLabels[member.role] ?? member.role})</span></span
      >
      <form method="post" action="/staff/salir">
        ${csrfInput(staff)}<button type="submit" class="link-button">Cerrar sesion</button>
      </form>
    </div>
  </header>`;
}

export function page(options: PageOptions): string {
  // The common sheet comes first, so at equal specificity a page's extra sheets win over it.
  // Deferred scripts run in the order given.
  const styles = ['/staff/assets/staff.css', ...(options.styles ?? [])];
  return htmlDocument({
    title: `${options.title} - Vecindo Ayuntamiento`,
    head: html`${styles.map((href) => html`<link rel="stylesheet" href="${href}" /> `)}${(
      options.scripts ?? []
    ).map((src) => html`<script src="${src}" defer></script> `)}`,
    // Indented as it lands, inside <body>.
    // prettier-ignore
    body: html`<a class="skip" href="#contenido">Saltar al contenido</a>
        ${topBar(options.staff, options.section)}
        <main id="contenido">${options.body}</main>`,
  });
}

/** A message box: `role="status"` for news, `role="alert"` for problems. */
export function notice(kind: 'ok' | 'error', text: string | null | undefined): SafeHtml {
  // Empty text draws no box, so callers can pass a message that may be missing without testing it
  // first.
  if (!text) return html``;
  return kind === 'ok'
    ? html`<p class="notice ok" role="status">${text}</p>`
    : html`<p class="notice error" role="alert">${text}</p>`;
}
