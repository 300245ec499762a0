/*
 * Builds two small pages of the back office, the sign-in form and a page with a single message,
 * both wrapped by the shared layout. Neither reads a session or checks a password: callers pass in
 * what to show, and the form posts to /staff/entrar. Messages arrive in Spanish and are translated
 * on the way out, into the member's language if there is one, otherwise the locale given,
 * otherwise Spanish.
 */
import type { Locale } from '../../i18n/locales.ts';
import { fromSpanish, t, type MessageKey } from '../../i18n/translate.ts';
import { html } from '../../web/html.ts';
import { CSRF_FIELD } from '../../web/form_token.ts';
import type { StaffContext } from '../session.ts';
import { notice, page, staffLocale } from './layout.ts';

export function signInPage(options: {
  /**
   * Sent back as a hidden field under the name CSRF_FIELD, so the handler of the post can compare
   * it.
   */
  csrf: string;
  /**
   * Refills the address after a failed attempt; the password field is always drawn empty.
   */
  email?: string;
  error?: string | null;
  info?: string | null;
  /** Back office address to open after signing in. */
  next?: string;
  /** The browser's language: there is no member yet whose choice would count. */
  locale?: Locale;
}): string {
  const locale = options.locale ?? 'es';
  const say = (key: MessageKey) => t(locale, key);
  // Null, undefined and empty texts pass through untouched, so only real messages reach
  // fromSpanish.
  const translated = (text: string | null | undefined) => text && fromSpanish(locale, text);
  const body = html`<section class="card narrow">
    <h1>${say('staff.signInHeading')}</h1>
    ${notice('ok', translated(options.info))}${notice('error', translated(options.error))}
    <form method="post" action="/staff/entrar" class="stack">
      <input type="hidden" name="${CSRF_FIELD}" value="${options.csrf}" />
      ${options.next ? html`<input type="hidden" name="siguiente" value="${options.next}" />` : ''}
      <label for="email">${say('staff.email')}</label>
      <input
        id="email"
        name="email"
        type="email"
        autocomplete="username"
        required
        maxlength="255"
        value="${options.email ?? ''}"
      />
      <label for="password">${say('staff.password')}</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
        maxlength="256"
      />
      <button type="submit" class="primary">${say('staff.signIn')}</button>
    </form>
    <p class="hint">${say('staff.accountsHint')}</p>
  </section>`;
  return page({ title: 'Entrar', body, locale });
}

/** A page of one message; for a signed-in member it keeps the top bar's sections and sign-out. */
export function messagePage(
  title: string,
  text: string,
  link?: { href: string; label: string },
  staff?: StaffContext | null,
  /** Without a member, the browser's language. */
  locale?: Locale,
) {
  // A member's own choice wins over the locale argument, which counts only when staff is null or
  // missing.
  const shown = staff ? staffLocale(staff) : (locale ?? 'es');
  const translated = (words: string) => fromSpanish(shown, words);
  const body = html`<section class="card narrow">
    <h1>${translated(title)}</h1>
    <p>${translated(text)}</p>
    ${link ? html`<p><a href="${link.href}">${translated(link.label)}</a></p>` : ''}
  </section>`;
  return page({ title, body, staff, locale: shown });
}
