// A Fastify scope that serves server-rendered form pages (the account page, the back office):
// cookies and URL-encoded forms are parsed only there, every route gets the scope's content
// policy and stays out of the API's contract document, and no page is kept in a cache unless
// its route says otherwise (the back office's style sheet and scripts do).
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface FormPagesOptions {
  helmet: FastifyHelmetOptions;
  /** The largest form body accepted, in bytes. */
  bodyLimit: number;
}

export async function registerFormPages(
  app: FastifyInstance,
  options: FormPagesOptions,
): Promise<void> {
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: options.bodyLimit });
  app.addHook('onRoute', (route) => {
    route.config = Object.assign(route.config ?? {}, { helmet: options.helmet });
    // Pages for people, not part of the API's contract document.
    route.schema = { ...route.schema, hide: true };
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
