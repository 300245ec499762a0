// Notifications, statistics and achievements as the app's screens read them.
import Type from 'typebox';
import { notificationTypes } from '../vocabulary/notification_types.ts';
import { Nullable, PageMeta, TextChoice, Timestamp } from './pieces.ts';
import { MunicipalityRefJson } from './reports.ts';

/**
 * The serializer drops keys a schema does not name, so "data" is left open to let each event
 * type's own details through, such as the report_uuid and history_entry recorded for a citizen's
 * update. The nullable keys are still required: they are sent as null, not left out.
 */
export const NotificationJson = Type.Object({
  id: Type.String({ description: 'the same as uuid' }),
  uuid: Type.String(),
  type: TextChoice(notificationTypes),
  title: Type.String(),
  message: Type.String(),
  tracking_code: Nullable(Type.String()),
  report: Nullable(Type.Object({ uuid: Type.String(), title: Type.String() })),
  data: Type.Object({}, { additionalProperties: true, description: 'details of the event' }),
  created_at: Timestamp,
  read_at: Nullable(Timestamp),
});

export const StatisticsFiltersJson = Type.Object({
  regions: Type.Array(Type.String()),
  provinces: Type.Array(Type.String()),
});

/**
 * Unlike the per-municipality figures, the average here is a required key that may be null,
 * because globalJson writes null while there is no average. With 30 of 40 reports resolved,
 * resolution_rate is 75.0; with no reports at all it is 0.
 */
export const GlobalStatisticsJson = Type.Object({
  active_municipalities: Type.Integer({ description: 'ranked municipalities' }),
  unranked_municipalities: Type.Integer({
    description: 'municipalities with reports, but fewer than min_reports',
  }),
  min_reports: Type.Integer({ description: 'reports needed to be ranked' }),
  total_reports: Type.Integer({ description: 'of the ranked municipalities' }),
  resolved_reports: Type.Integer(),
  resolution_rate: Type.Number({ description: 'per cent, one decimal' }),
  total_users: Type.Integer(),
  average_resolution_hours: Nullable(Type.Number()),
});

/**
 * Spread into both the ranking row and the municipality detail, so a key changed here changes both
 * answers and has to match what figuresJson writes. The average is optional rather than nullable
 * since that writer omits the key. A ratio of 0.3333 goes out as a rate of 33.3.
 */
const figures = {
  total_reports: Type.Integer(),
  resolved_reports: Type.Integer(),
  in_progress_reports: Type.Integer(),
  pending_reports: Type.Integer(),
  resolution_rate: Type.Number({ description: 'per cent, one decimal' }),
  average_resolution_hours: Type.Optional(
    Type.Number({ description: 'left out while nothing is resolved' }),
  ),
};

/**
 * A client should branch on "ranked", which is present in every row, and not on a position of 0,
 * which rankingRowJson does not use to mean unranked.
 */
export const RankingRowJson = Type.Object({
  rank_position: Type.Optional(
    Type.Integer({ description: 'left out for a municipality listed apart (ranked false)' }),
  ),
  ranked: Type.Boolean({
    description: 'false: fewer reports than min_reports, listed after the ranked',
  }),
  municipality: MunicipalityRefJson,
  ...figures,
});

export const RankingMeta = Type.Object({
  ...PageMeta.properties,
  ranked_total: Type.Integer({ description: 'rows with a position' }),
  min_reports: Type.Integer({ description: 'reports needed to be ranked' }),
  reopen_window_days: Type.Integer({
    description: 'days after a resolution in which its author may reopen it, taking it out',
  }),
});

/**
 * rank_position and total_ranked come together or not at all, both depending on the municipality
 * having a position. The days are worked out from the unrounded hours, so 60 hours gives 2.5, and
 * are left out along with the hours.
 */
export const MunicipalityStatisticsJson = Type.Object({
  municipality: MunicipalityRefJson,
  current: Type.Object({
    rank_position: Type.Optional(Type.Integer()),
    total_ranked: Type.Optional(Type.Integer()),
    ranked: Type.Boolean({ description: 'false: fewer reports than min_reports' }),
    min_reports: Type.Integer({ description: 'reports needed to be ranked' }),
    ...figures,
    average_resolution_days: Type.Optional(Type.Number()),
    fix_answers: Type.Optional(
      Type.Integer({ description: 'authors who answered "Se ha arreglado?"; left out while none' }),
    ),
    confirmed_resolution_rate: Type.Optional(
      Type.Number({ description: 'per cent of those answers saying it was fixed, one decimal' }),
    ),
  }),
  regional_average: Type.Optional(Type.Number()),
  categories: Type.Array(
    Type.Object({
      category_id: Type.Integer(),
      category_slug: Type.String(),
      category_name: Type.String(),
      count: Type.Integer(),
    }),
  ),
});

/**
 * Progress is a fraction, 0.5 being half way, while the rates in the statistics above are per
 * cent. unlocked_at is sent as null when there is no unlocking time.
 */
export const AchievementJson = Type.Object({
  code: Type.String(),
  name: Type.String(),
  description: Type.String(),
  icon: Type.String(),
  points: Type.Integer(),
  unlocked: Type.Boolean(),
  unlocked_at: Nullable(Timestamp),
  progress: Type.Number({ minimum: 0, maximum: 1 }),
});

export const AchievementsJson = Type.Object({
  achievements: Type.Array(AchievementJson),
  total_points: Type.Integer(),
  unlocked_count: Type.Integer(),
  total_count: Type.Integer(),
});
