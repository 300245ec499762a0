// The web page on which a citizen without the app deletes their account: what goes and what
// stays, e-mail, password and a confirmation box. Plain HTML with one inline style sheet
// (allowed by its hash), no script, nothing from any other site.
import { createHash } from 'node:crypto';
import { CSRF_FIELD } from '../web/form_token.ts';
import { html, raw, type SafeHtml } from '../web/html.ts';
import { LANGUAGE_NAMES, LOCALES, type Locale } from '../i18n/locales.ts';
import { fromSpanish, t, type MessageKey } from '../i18n/translate.ts';
import { htmlDocument } from '../web/page.ts';

export const PAGE_PATH = '/cuenta/eliminar';

const styles = `
*{box-sizing:border-box}
body{margin:0;font-family:Roboto,"Segoe UI",Helvetica,Arial,sans-serif;background:#F1F5F1;color:#1B1B1B;line-height:1.5}
header{background:#2E7D32;color:#fff;padding:14px 20px;font-size:20px;font-weight:700}
main{max-width:560px;margin:0 auto;padding:20px 16px 40px}
.card{background:#fff;border-radius:16px;box-shadow:0 1px 3px rgba(0,0,0,.12);padding:20px}
h1{font-size:24px;line-height:1.25;margin:0 0 12px}
h2{font-size:16px;margin:16px 0 4px}
p,ul{margin:0 0 12px}
ul{padding-left:20px}
label{display:block;font-weight:500;margin:16px 0 4px}
input[type=email],input[type=password]{width:100%;height:48px;padding:0 12px;border:1px solid #79747E;border-radius:4px;font:inherit}
input:focus{outline:2px solid #2E7D32;outline-offset:1px}
.confirm{display:flex;gap:10px;align-items:flex-start;font-weight:400}
.confirm input{width:20px;height:20px;margin:2px 0 0;flex:none;accent-color:#C62828}
button{margin-top:20px;width:100%;min-height:48px;border:none;border-radius:24px;background:#C62828;color:#fff;font:inherit;font-weight:700;cursor:pointer}
button:focus-visible{outline:3px solid #1B1B1B;outline-offset:2px}
.error{background:#FFEBEE;border:1px solid #EF9A9A;color:#B71C1C;border-radius:12px;padding:10px 14px}
.done{background:#E8F5E9;border:1px solid #A5D6A7;color:#1B5E20;border-radius:12px;padding:10px 14px}
footer{text-align:center;color:#5F6368;font-size:13px;margin-top:24px}
`
  .trim()
  .replace(/\n/g, '');

/** The Content-Security-Policy source that allows exactly this page's style sheet. */
export const STYLE_HASH = `'sha256-${createHash('sha256').update(styles, 'utf8').digest('base64')}'`;

// Built outside the page's template so that nothing (a formatter) can add a blank inside it:
// the policy's hash is of these exact characters.
const styleElement = raw(`<style>${styles}</style>`);

/** How the page keeps the language its switch chose, on its form and links. */
export interface PageLanguage {
  locale: Locale;
  /** `?lang=..` when the reader chose the language on the page, '' when it came from the browser. */
  query: string;
}

const SPANISH: PageLanguage = { locale: 'es', query: '' };

function languageLinks(language: PageLanguage): SafeHtml {
  const links = LOCALES.filter((other) => other !== language.locale).map(
    (other) =>
      html`<a href="${PAGE_PATH}?lang=${other}" hreflang="${other}" lang="${other}"
        >${LANGUAGE_NAMES[other]}</a
      >`,
  );
  return html`<nav aria-label="${t(language.locale, 'page.language')}">
    ${links.map((link, index) => (index === 0 ? link : html` · ${link}`))}
  </nav>`;
}

function page(title: string, body: SafeHtml, language: PageLanguage): string {
  return htmlDocument({
    title: `${title} - Vecindo`,
    head: styleElement,
    lang: language.locale,
    // Indented as it lands, inside <body>.
    // prettier-ignore
    body: html`<header>Vecindo</header>
        <main>
          ${body}
          <footer>${t(language.locale, 'account.footer')} ${languageLinks(language)}</footer>
        </main>`,
  });
}

function whatGoes(locale: Locale): SafeHtml {
  const say = (key: MessageKey) => t(locale, key);
  return html`<h2>${say('account.whatGoes')}</h2>
    <ul>
      <li>${say('account.goesIdentity')}</li>
      <li>${say('account.goesSessions')}</li>
      <li>${say('account.goesHome')}</li>
      <li>${say('account.goesNotifications')}</li>
    </ul>
    <h2>${say('account.whatStays')}</h2>
    <p>${say('account.staysText')}</p>`;
}

export interface DeletionFormView {
  csrf: string;
  email?: string;
  error?: string;
  language?: PageLanguage;
}

export function deletionFormPage(view: DeletionFormView): string {
  const language = view.language ?? SPANISH;
  const say = (key: MessageKey) => t(language.locale, key);
  const error = view.error
    ? html`<p class="error" role="alert" id="problema">
        ${fromSpanish(language.locale, view.error)}
      </p>`
    : '';
  return page(
    say('account.deleteTitle'),
    html`<article class="card">
      <h1>${say('account.deleteHeading')}</h1>
      <p>${say('account.deleteIntro')}</p>
      ${whatGoes(language.locale)} ${error}
      <form method="post" action="${PAGE_PATH}${language.query}">
        <input type="hidden" name="${CSRF_FIELD}" value="${view.csrf}" />
        <label for="email">${say('account.emailLabel')}</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          maxlength="255"
          value="${view.email ?? ''}"
          ${view.error ? raw(' aria-describedby="problema"') : ''}
        />
        <label for="password">${say('account.passwordLabel')}</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          maxlength="256"
        />
        <label class="confirm"
          ><input type="checkbox" name="confirmar" value="si" required />
          <span>${say('account.confirmLabel')}</span></label
        >
        <button type="submit">${say('account.deleteButton')}</button>
      </form>
    </article>`,
    language,
  );
}

export function deletedPage(language: PageLanguage = SPANISH): string {
  const say = (key: MessageKey) => t(language.locale, key);
  return page(
    say('account.deleted'),
    html`<article class="card">
      <h1>${say('account.deleted')}</h1>
      <p class="done" role="status">${say('account.deletedStatus')}</p>
      <p>${say('account.deletedText')}</p>
    </article>`,
    language,
  );
}

/** A page that says what went wrong; the title by its key, the text in Spanish or by key. */
export function messagePage(
  title: MessageKey,
  text: string,
  language: PageLanguage = SPANISH,
): string {
  const heading = t(language.locale, title);
  return page(
    heading,
    html`<article class="card">
      <h1>${heading}</h1>
      <p class="error" role="alert">${fromSpanish(language.locale, text)}</p>
      <p><a href="${PAGE_PATH}${language.query}">${t(language.locale, 'account.back')}</a></p>
    </article>`,
    language,
  );
}
