// The fixed list of report categories, in the order the form shows them.
import Type from 'typebox';
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { Envelope, answers } from '../contract/pieces.ts';
import { CategoryJson } from '../contract/reports.ts';

export const categoryRoutes: RouteModule = {
  name: 'categories',
  prefix: '/api/v1',
  register(app, ctx) {
    app.get(
      '/categories',
      {
        schema: {
          tags: ['places'],
          summary: 'The nine report categories in form order',
          response: answers(Envelope(Type.Array(CategoryJson))),
        },
      },
      // The schema writes only the public keys of each category.
      async () => ok(await ctx.repos.categories.list()),
    );
  },
};
