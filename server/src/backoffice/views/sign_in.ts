import { html } from '../../web/html.ts';
import { CSRF_FIELD } from '../../web/form_token.ts';
import type { StaffContext } from '../session.ts';
import { notice, page } from './layout.ts';

export function signInPage(options: {
  csrf: string;
  email?: string;
  error?: string | null;
  info?: string | null;
  /** Back office address to open after signing in. */
  next?: string;
}): string {
  const body = html`<section class="card narrow">
    <h1>Acceso del personal</h1>
    ${notice('ok', options.info)}${notice('error', options.error)}
    <form method="post" action="/staff/entrar" class="stack">
      <input type="hidden" name="${CSRF_FIELD}" value="${options.csrf}" />
      ${options.next ? html`<input type="hidden" name="siguiente" value="${options.next}" />` : ''}
      <label for="email">Correo electronico</label>
      <input
        id="email"
        name="email"
        type="email"
        autocomplete="username"
        required
        maxlength="255"
        value="${options.email ?? ''}"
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
      <button type="submit" class="primary">Entrar</button>
    </form>
    <p class="hint">Las cuentas del personal las crea el administrador del servicio.</p>
  </section>`;
  return page({ title: 'Entrar', body });
}

/** A page of one message; for a signed-in member it keeps the top bar's sections and sign-out. */
export function messagePage(
  title: string,
  text: string,
  link?: { href: string; label: string },
  staff?: StaffContext | null,
) {
  const body = html`<section class="card narrow">
    <h1>${title}</h1>
    <p>${text}</p>
    ${link ? html`<p><a href="${link.href}">${link.label}</a></p>` : ''}
  </section>`;
  return page({ title, body, staff });
}
