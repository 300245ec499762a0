// The web page on which a citizen without the app deletes their account: what goes and what
// stays, e-mail, password and a confirmation box. Plain HTML with one inline style sheet
// (allowed by its hash), no script, nothing from any other site.
import { createHash } from 'node:crypto';
import { CSRF_FIELD } from '../web/form_token.ts';
import { html, raw, type SafeHtml } from '../web/html.ts';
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

function page(title: string, body: SafeHtml): string {
  return htmlDocument({
    title: `${title} - Vecindo`,
    head: styleElement,
    // Indented as it lands, inside <body>.
    // prettier-ignore
    body: html`<header>Vecindo</header>
        <main>
          ${body}
          <footer>Vecindo, la app para avisar a tu ayuntamiento de incidencias urbanas.</footer>
        </main>`,
  });
}

const whatGoes = html`<h2>Que se borra</h2>
  <ul>
    <li>Tu nombre, tu correo electronico, tu telefono y tu contrasena.</li>
    <li>Tus sesiones abiertas y los dispositivos que reciben avisos.</li>
    <li>Tu ubicacion de casa y tus alertas por zona.</li>
    <li>Tus notificaciones, tus resumenes semanales y tus logros.</li>
  </ul>
  <h2>Que se conserva</h2>
  <p>
    Tus reportes siguen publicados, con sus fotos, su estado y sus apoyos, porque tu ayuntamiento
    trabaja en ellos; nunca mostraron tu nombre y dejan de estar unidos a tu cuenta, asi que nada
    lleva hasta ti. Tus apoyos a otros reportes siguen contando, sin tu nombre.
  </p>`;

export interface DeletionFormView {
  csrf: string;
  email?: string;
  error?: string;
}

export function deletionFormPage(view: DeletionFormView): string {
  const error = view.error
    ? html`<p class="error" role="alert" id="problema">${view.error}</p>`
    : '';
  return page(
    'Eliminar tu cuenta',
    html`<article class="card">
      <h1>Eliminar tu cuenta de Vecindo</h1>
      <p>
        Si ya no tienes la aplicacion, puedes eliminar tu cuenta aqui. Entra con tu correo y tu
        contrasena y confirma. No se puede deshacer.
      </p>
      ${whatGoes} ${error}
      <form method="post" action="${PAGE_PATH}">
        <input type="hidden" name="${CSRF_FIELD}" value="${view.csrf}" />
        <label for="email">Correo electronico</label>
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
        <label for="password">Contrasena</label>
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
          <span>Entiendo que mi cuenta se eliminara y que no se puede deshacer</span></label
        >
        <button type="submit">Eliminar mi cuenta</button>
      </form>
    </article>`,
  );
}

export function deletedPage(): string {
  return page(
    'Cuenta eliminada',
    html`<article class="card">
      <h1>Cuenta eliminada</h1>
      <p class="done" role="status">Tu cuenta y tus datos personales se han eliminado.</p>
      <p>
        Tus reportes siguen publicados sin nada que lleve hasta ti. Si vuelves a usar Vecindo,
        puedes registrarte de nuevo con el mismo correo.
      </p>
    </article>`,
  );
}

export function messagePage(title: string, text: string): string {
  return page(
    title,
    html`<article class="card">
      <h1>${title}</h1>
      <p class="error" role="alert">${text}</p>
      <p><a href="${PAGE_PATH}">Volver</a></p>
    </article>`,
  );
}
