// A report's history entries as the app, the public page and the back office read them.
import Type from 'typebox';
import { Nullable, PageMeta, TextChoice, Timestamp } from '../contract/pieces.ts';

/**
 * Kept in step by hand with HistoryEntry in history.ts: a field added there has to be added here
 * too. The nulls depend on the kind: an "update" has no from_status, a "reopen" has "resolved"
 * there.
 */
export const HistoryEntryJson = Type.Object({
  id: Type.String({ description: 'stable; notifications name it in data.history_entry' }),
  kind: TextChoice(['status_change', 'reply', 'update', 'reopen'] as const),
  author: TextChoice(['town_hall', 'you', 'neighbour'] as const),
  who: Type.String({ description: '"Ayuntamiento de X", "Tu" or "Un vecino"' }),
  from_status: Nullable(Type.String()),
  to_status: Nullable(Type.String()),
  text: Nullable(Type.String()),
  photos: Type.Array(Type.Object({ url: Type.String(), path: Type.String() })),
  created_at: Timestamp,
});

/**
 * Only images[0] is declared as a field; the limit on the number of photos is enforced by readForm
 * through MAX_UPDATE_PHOTOS, not by this schema.
 */
export const updateForm = Type.Object({
  text: Type.String({ minLength: 1, maxLength: 1000, description: 'after trimming' }),
  'images[0]': Type.Optional(
    Type.String({
      format: 'binary',
      description: 'JPEG, PNG or WebP, at most 10 MB; images[1] and images[2] likewise',
    }),
  ),
});

/**
 * The note may be left out, where an update's text may not.
 */
export const reopenForm = Type.Object({
  note: Type.Optional(Type.String({ maxLength: 1000 })),
  'images[0]': Type.Optional(Type.String({ format: 'binary', description: 'one photo' })),
});

/** A history page, with what the reader may add to the report now. */
export const HistoryPage = Type.Object({
  success: Type.Boolean(),
  data: Type.Array(HistoryEntryJson),
  message: Type.Null(),
  errors: Type.Null(),
  meta: Type.Object({
    ...PageMeta.properties,
    can_update: Type.Boolean({ description: 'signed in and the report is not closed' }),
    can_reopen: Type.Boolean({
      description: 'the reader filed it, it is resolved and within the reopen window',
    }),
    can_confirm_fix: Type.Boolean({
      description: 'the reader filed it and may answer "Se ha arreglado?" about its resolution',
    }),
  }),
});

/**
 * `changed` is also false when the report is no longer resolved. On a first answer, fixed true
 * gives "resolved" with changed true, and fixed false gives the reopened state with changed true.
 */
export const FixAnswerJson = Type.Object({
  status: Type.String({ description: 'the report state after the answer' }),
  changed: Type.Boolean({ description: 'false when an earlier answer already stood' }),
});
