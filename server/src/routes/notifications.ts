// The signed-in user's in-app inbox. Every query is scoped to the user of the token, so another
// user's notification is indistinguishable from one that does not exist.
import Type from 'typebox';
import { notificationJson } from '../community/notification_json.ts';
import type { RouteModule } from '../context.ts';
import { currentUser } from '../http/auth.ts';
import { HttpError } from '../vocabulary/http_error.ts';
import { ok, pageMeta } from '../http/envelope.ts';
import { Envelope, PageEnvelope, answers, paging } from '../contract/pieces.ts';
import { NotificationJson } from '../contract/community.ts';

/**
 * Serves four routes over the notifications repository: a paged list, the unread count, marking
 * all read and marking one read. Each passes requireUser as its onRequest hook, then takes the
 * user from currentUser and hands that id to the repository call. The two marking routes stamp the
 * time from ctx.now(), so the clock comes from the context.
 */
export const NOTIFICATION_NOT_FOUND = 'Notificacion no encontrada';

/**
 * One object supplies both the query schema (page.query) and its reader (page.read), which keeps
 * the accepted parameters and their interpretation in step.
 */
const page = paging(20);
/**
 * The security entry only describes the routes in the API documentation; the onRequest hook is
 * what demands a user.
 */
const signedIn = { tags: ['notifications'], security: [{ bearer: [] }] };

// Notification ids are uuids; anything else cannot name one of ours.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const notificationRoutes: RouteModule = {
  name: 'notifications',
  prefix: '/api/v1',
  register(app, ctx) {
    const { notifications } = ctx.repos;
    // Fastify runs onRequest before it validates the query, so a caller without a valid token gets
    // 401 even when the paging parameters are wrong too.
    const onRequest = ctx.auth.requireUser;

    app.get(
      '/notifications',
      {
        onRequest,
        schema: {
          ...signedIn,
          summary: "The caller's notifications, newest first",
          querystring: Type.Object(page.query),
          response: answers(PageEnvelope(NotificationJson), [401, 422]),
        },
      },
      async (request) => {
        const user = currentUser(request);
        const { page: number, perPage } = page.read(request.query);
        const result = await notifications.listForUser(user.id, number, perPage);
        // The total comes from the repository's result, not from the number of items on this page.
        return ok(result.items.map(notificationJson), pageMeta(number, perPage, result.total));
      },
    );

    app.get(
      '/notifications/unread-count',
      {
        onRequest,
        schema: {
          ...signedIn,
          response: answers(Envelope(Type.Object({ unread_count: Type.Integer() })), [401]),
        },
      },
      async (request) => {
        const user = currentUser(request);
        return ok({ unread_count: await notifications.unreadCount(user.id) });
      },
    );

    app.post(
      '/notifications/mark-all-read',
      {
        onRequest,
        schema: {
          ...signedIn,
          summary: 'Marks every notification read; `updated` is how many were unread',
          response: answers(Envelope(Type.Object({ updated: Type.Integer() })), [401]),
        },
      },
      async (request) => {
        const user = currentUser(request);
        const updated = await notifications.markAllRead(user.id, ctx.now().toISOString());
        return ok({ updated });
      },
    );

    app.post(
      '/notifications/:id/read',
      {
        onRequest,
        schema: {
          ...signedIn,
          summary: 'Marks one notification read (its first read_at is kept)',
          params: Type.Object({ id: Type.String({ description: "the notification's uuid" }) }),
          response: answers(Envelope(NotificationJson), [401, 404]),
        },
      },
      async (request) => {
        const user = currentUser(request);
        // Lower-cased once, so spellings that differ only in case reach the repository as the same
        // string.
        const id = request.params.id.toLowerCase();
        // Text that is not a uuid skips the repository and becomes null, so it ends in the same
        // 404 as an id with no match, not in a 422.
        const marked = uuidPattern.test(id)
          ? await notifications.markRead(user.id, id, ctx.now().toISOString())
          : null;
        if (!marked) throw new HttpError(404, NOTIFICATION_NOT_FOUND);
        return ok(notificationJson(marked));
      },
    );
  },
};
