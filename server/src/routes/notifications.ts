// The signed-in user's in-app inbox. Every query is scoped to the user of the token, so another
// user's notification is indistinguishable from one that does not exist.

import { notificationJson } from '../community/notification_json.ts';
import type { RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { HttpError, ok, pageMeta } from '../http/envelope.ts';

export const NOTIFICATION_NOT_FOUND = 'Notificacion no encontrada';

const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
} as const;

// Notification ids are uuids; anything else cannot name one of ours.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const notificationRoutes: RouteModule = {
  name: 'notifications',
  prefix: '/api/v1',
  register(app, ctx) {
    const { notifications } = ctx.repos;
    const onRequest = ctx.auth.requireUser;

    app.get<{ Querystring: { page: number; per_page: number } }>(
      '/notifications',
      { onRequest, schema: { querystring: listQuery } },
      async (request) => {
        const user = currentUser(request);
        const { page, per_page: perPage } = request.query;
        const result = await notifications.listForUser(user.id, page, perPage);
        return ok(result.items.map(notificationJson), pageMeta(page, perPage, result.total));
      },
    );

    app.get('/notifications/unread-count', { onRequest }, async (request) => {
      const user = currentUser(request);
      return ok({ unread_count: await notifications.unreadCount(user.id) });
    });

    app.post('/notifications/mark-all-read', { onRequest }, async (request) => {
      const user = currentUser(request);
      const updated = await notifications.markAllRead(user.id, ctx.now().toISOString());
      return ok({ updated });
    });

    app.post<{ Params: { id: string } }>(
      '/notifications/:id/read',
      { onRequest },
      async (request) => {
        const user = currentUser(request);
        const id = request.params.id.toLowerCase();
        const marked = uuidPattern.test(id)
          ? await notifications.markRead(user.id, id, ctx.now().toISOString())
          : null;
        if (!marked) throw new HttpError(404, NOTIFICATION_NOT_FOUND);
        return ok(notificationJson(marked));
      },
    );
  },
};
