// A report as every list and detail answer carries it. Reports are public, so a report never
// names its author (is_own tells only the author that it is theirs). Every answer holding a
// report is written by repositories/json/report_json.ts (a list's coordinates as SQLite's
// reals, 40.0; the others' as JSON numbers, 40), and goes out as written (`writtenAsIs` or a
// pre-built page). Each shape's type, the same name as its schema, types the records the
// repositories hand to that writer.
import Type, { type Static, type TInteger } from 'typebox';
import { Nullable, PageMeta, TextChoice, Timestamp } from './pieces.ts';
import { REPORT_STATUSES, type ReportStatus } from '../vocabulary/report_states.ts';

export const CategoryJson = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  name: Type.String(),
  icon: Type.String(),
});
export type CategoryJson = Static<typeof CategoryJson>;

export const CategoryQuestionJson = Type.Object({
  code: Type.String({ description: 'the answer goes in the form field answers[<code>]' }),
  kind: TextChoice(['text', 'number', 'choice', 'yes_no'] as const),
  label: Type.String(),
  hint: Nullable(Type.String()),
  required: Type.Boolean(),
  options: Type.Array(Type.String(), { description: "a 'choice' question's options, in order" }),
});

export const PlaceCategoryJson = Type.Object({
  ...CategoryJson.properties,
  body: Type.Optional(
    Type.Object(
      {
        id: Type.Integer(),
        name: Type.String(),
        kind: TextChoice(['town_hall', 'utility', 'provincial_council', 'concession'] as const),
      },
      { description: 'the body that takes reports of this category at the place' },
    ),
  ),
  notice: Type.Optional(
    Type.Object(
      { kind: TextChoice(['warning', 'stop'] as const), text: Type.String() },
      { description: "shown above the form; 'stop' means: do not file here" },
    ),
  ),
  questions: Type.Optional(Type.Array(CategoryQuestionJson)),
});

export const ReportAnswerJson = Type.Object({
  code: Type.String(),
  label: Type.String({ description: 'the question as it was asked' }),
  kind: TextChoice(['text', 'number', 'choice', 'yes_no'] as const),
  value: Type.String({ description: "yes_no answers are 'si' or 'no'" }),
});

export const MunicipalityRefJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  province: Type.String(),
  region: Type.String(),
});
export type MunicipalityRefJson = Static<typeof MunicipalityRefJson>;

export const DeliveryJson = Type.Object(
  {
    state: TextChoice(['sent', 'pending', 'no_route'] as const),
    municipality: Nullable(Type.String()),
    sent_at: Nullable(Timestamp),
  },
  {
    description:
      'where the report went: sent to its town hall (when first), pending, or no contact yet; ' +
      'one-report answers only',
  },
);

export const ModerationJson = Type.Object(
  {
    hidden: Type.Boolean(),
    reason: Nullable(Type.String({ description: "staff's reason, for the author only" })),
    notice: Nullable(Type.String({ description: 'Oculto por el ayuntamiento: <motivo>' })),
    edited: Type.Boolean({ description: 'staff edited the title or description' }),
  },
  { description: 'present once staff have hidden (author only) or edited the report' },
);
export type ModerationJson = Static<typeof ModerationJson>;

export const ReportJson = Type.Object({
  id: Type.Integer(),
  uuid: Type.String({ description: 'the id the app uses (/reports/<uuid>, /r/<uuid>)' }),
  tracking_code: Type.String({ description: 'VEC-<year>-<id, 6 digits>' }),
  title: Type.String(),
  description: Type.String({ description: 'may be empty' }),
  category: CategoryJson,
  category_id: Type.Integer(),
  municipality: Nullable(MunicipalityRefJson),
  municipality_id: Nullable(Type.Integer()),
  latitude: Type.Number(),
  longitude: Type.Number(),
  address: Nullable(Type.String()),
  status: TextChoice(REPORT_STATUSES),
  images: Type.Array(
    Type.Object({
      id: Type.Integer(),
      url: Type.String({ description: 'site address + /storage/ + path' }),
      path: Type.String(),
    }),
    { description: 'in upload order' },
  ),
  votes_count: Type.Integer(),
  has_voted: Type.Boolean({ description: 'for the caller; false without a token' }),
  is_own: Type.Boolean({ description: 'the caller filed it; false without a token' }),
  created_at: Timestamp,
  updated_at: Timestamp,
  delivery: Type.Optional(DeliveryJson),
  answers: Type.Optional(
    Type.Array(ReportAnswerJson, {
      description: "answers to the category's questions; one-report answers only",
    }),
  ),
  moderation: Type.Optional(ModerationJson),
});
export type ReportJson = Static<typeof ReportJson>;

export const VoteJson = Type.Object({ votes_count: Type.Integer(), has_voted: Type.Boolean() });

/** One count per state, every state named. */
export const StatusCountsJson = Type.Object(
  Object.fromEntries(
    REPORT_STATUSES.map((status) => [status, Type.Integer({ minimum: 0 })]),
  ) as Record<ReportStatus, TInteger>,
  { description: "the caller's reports in each state: all of them, whatever the page or filter" },
);

/** The caller's own list: the paging keys (total: the reports the filter matches) and the counts. */
export const MyReportsMeta = Type.Object({
  ...PageMeta.properties,
  status_counts: StatusCountsJson,
});
