// Report photos, served from the storage folder only. @fastify/static resolves every path
// inside its root and refuses traversal, dot files and directory listings.
import fastifyStatic from '@fastify/static';
import type { RouteModule } from '../context.ts';
import { mkdirPrivate } from '../db/private_files.ts';
import { storageDir } from '../settings.ts';

export const storageRoutes: RouteModule = {
  name: 'storage',
  prefix: '',
  async register(app, ctx) {
    const root = storageDir(ctx.settings);
    // Readable by the service only; the service itself is what publishes the photos.
    mkdirPrivate(root);
    await app.register(fastifyStatic, {
      root,
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Photo names are fresh uuids and a photo never changes, so clients may keep it for good.
      maxAge: '365d',
      immutable: true,
      setHeaders(res) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      },
    });
  },
};
