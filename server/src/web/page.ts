// The frame every server-rendered form page shares (the account page, the back office): the
// head with the viewport and "noindex", the page's own head pieces, and its body. Pages for
// people, sent as HTML; the API's answers never come through here.
import type { FastifyReply } from 'fastify';
import { html, type SafeHtml } from './html.ts';

export interface DocumentParts {
  /** The whole <title> text. */
  title: string;
  /** Style sheets and scripts (own files only, or an inline style the page policy hashes). */
  head: SafeHtml;
  body: SafeHtml;
  /** The page's language (Spanish when not given). */
  lang?: string;
}

export function htmlDocument(parts: DocumentParts): string {
  return html`<!DOCTYPE html>
    <html lang="${parts.lang ?? 'es'}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${parts.title}</title>
        ${parts.head}
      </head>
      <body>
        ${parts.body}
      </body>
    </html> `.value;
}

export function sendPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}
