// Compressed answers (brotli or gzip, as the client accepts) when the service faces browsers
// itself, serving the app: its scripts and the report lists shrink to a fifth. Behind a reverse
// proxy that compresses, or in development, the service leaves it to others.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

export async function registerCompression(app: FastifyInstance, settings: Settings): Promise<void> {
  if (settings.appDir === null) return;
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Photos are already compressed; the budget of the CPU goes to text.
    customTypes: /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/,
  });
}
