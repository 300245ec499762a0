// The fixed list of report categories, in the order the form shows them.
import type { RouteModule } from '../context.ts';
import { ok } from '../http/envelope.ts';

export const categoryRoutes: RouteModule = {
  name: 'categories',
  prefix: '/api/v1',
  register(app, ctx) {
    app.get('/categories', async () => {
      const categories = await ctx.repos.categories.list();
      return ok(categories.map(({ id, slug, name, icon }) => ({ id, slug, name, icon })));
    });
  },
};
