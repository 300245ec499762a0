// The frame of every back office page: head with the one style sheet, the top bar with the
// sections the member may open and the sign-out button, and the main content.
import { LANGUAGE_NAMES, LOCALES, isLocale, type Locale } from '../../i18n/locales.ts';
import { fromSpanish, t } from '../../i18n/translate.ts';
import { CSRF_FIELD } from '../../web/form_token.ts';
import { html, type SafeHtml } from '../../web/html.ts';
import { htmlDocument } from '../../web/page.ts';
import type { StaffContext } from '../session.ts';

export type Section = 'queue' | 'map' | 'audit' | 'report' | 'deliveries' | 'flags' | 'faces';

export interface PageOptions {
  title: string;
  body: SafeHtml;
  staff?: StaffContext | null;
  section?: Section;
  /** Extra style sheets and deferred scripts (own files only). */
  styles?: string[];
  scripts?: string[];
  /** The page's language without a member (the sign-in page); a member's own choice wins. */
  locale?: Locale;
}

export const roleLabels: Record<string, string> = { agent: 'Agente', admin: 'Administrador' };

/** The language a member reads the back office in (Spanish until they choose another). */
export function staffLocale(staff: StaffContext | null | undefined): Locale {
  const chosen = staff?.member.locale;
  return isLocale(chosen) ? chosen : 'es';
}

function roleLabel(locale: Locale, role: string): string {
  return role === 'agent' || role === 'admin' ? t(locale, `staff.role.${role}`) : role;
}

function languageChoice(staff: StaffContext, locale: Locale): SafeHtml {
  return html`<form method="post" action="/staff/idioma" class="language">
    ${csrfInput(staff)}<label for="idioma" class="visually-hidden"
      >${t(locale, 'staff.language')}</label
    >
    <select id="idioma" name="idioma">
      ${LOCALES.map((option) =>
        option === locale
          ? html`<option value="${option}" lang="${option}" selected>
              ${LANGUAGE_NAMES[option]}
            </option>`
          : html`<option value="${option}" lang="${option}">${LANGUAGE_NAMES[option]}</option>`,
      )}
    </select>
    <button type="submit" class="link-button">${t(locale, 'staff.languageApply')}</button>
  </form>`;
}

export function csrfInput(staff: StaffContext): SafeHtml {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${staff.csrf}" />`;
}

function navLink(href: string, label: string, current: boolean): SafeHtml {
  return current
    ? html`<a href="${href}" aria-current="page">${label}</a>`
    : html`<a href="${href}">${label}</a>`;
}

function topBar(
  staff: StaffContext | null | undefined,
  section: Section | undefined,
  locale: Locale,
): SafeHtml {
  const say = (key: Parameters<typeof t>[1]) => t(locale, key);
  if (!staff) {
    return html`<header class="top">
      <span class="brand">Vecindo <span class="brand-sub">${say('staff.brandSub')}</span></span>
    </header>`;
  }
  const { member } = staff;
  return html`<header class="top">
    <span class="brand">Vecindo <span class="brand-sub">${say('staff.brandSub')}</span></span>
    <nav aria-label="${say('staff.sections')}">
      ${navLink('/staff/', say('staff.queue'), section === 'queue')}${navLink(
        '/staff/mapa',
        say('staff.map'),
        section === 'map',
      )}${navLink('/staff/denuncias', say('staff.flags'), section === 'flags')}${navLink(
        '/staff/caras',
        say('staff.faces'),
        section === 'faces',
      )}${
        member.role === 'admin'
          ? navLink('/staff/auditoria', say('staff.audit'), section === 'audit')
          : ''
      }${
        member.role === 'admin'
          ? navLink('/staff/envios', say('staff.deliveries'), section === 'deliveries')
          : ''
      }
    </nav>
    <div class="who">
      <span>${member.name} <span class="role">(${roleLabel(locale, member.role)})</span></span>
      ${languageChoice(staff, locale)}
      <form method="post" action="/staff/salir">
        ${csrfInput(staff)}<button type="submit" class="link-button">
          ${say('staff.signOut')}
        </button>
      </form>
    </div>
  </header>`;
}

export function page(options: PageOptions): string {
  const styles = ['/staff/assets/staff.css', ...(options.styles ?? [])];
  const locale = options.staff ? staffLocale(options.staff) : (options.locale ?? 'es');
  return htmlDocument({
    title: `${fromSpanish(locale, options.title)} - ${t(locale, 'staff.titleSuffix')}`,
    lang: locale,
    head: html`${styles.map((href) => html`<link rel="stylesheet" href="${href}" /> `)}${(
      options.scripts ?? []
    ).map((src) => html`<script src="${src}" defer></script> `)}`,
    // Indented as it lands, inside <body>.
    // prettier-ignore
    body: html`<a class="skip" href="#contenido">${t(locale, 'staff.skip')}</a>
        ${topBar(options.staff, options.section, locale)}
        <main id="contenido">${options.body}</main>`,
  });
}

/** A message box: `role="status"` for news, `role="alert"` for problems. */
export function notice(kind: 'ok' | 'error', text: string | null | undefined): SafeHtml {
  if (!text) return html``;
  return kind === 'ok'
    ? html`<p class="notice ok" role="status">${text}</p>`
    : html`<p class="notice error" role="alert">${text}</p>`;
}
