// A citizen's own data, as the export hands it to them.
import Type from 'typebox';
import { Nullable, TextChoice, Timestamp } from '../contract/pieces.ts';
import { AchievementsJson, NotificationJson } from '../contract/community.ts';
import { ReportJson } from '../contract/reports.ts';
import { REPORT_STATUSES } from '../vocabulary/report_states.ts';

/**
 * Describes the export's response for the route that sends it, reusing the contract's shapes for
 * reports, notifications and achievements and spelling out the others in place. The entry below is
 * one step of a report's history, which the main schema joins to the ordinary report shape. Both
 * its statuses are limited to REPORT_STATUSES or null, while kind accepts any string, even though
 * its description names two.
 */
const StatusEventJson = Type.Object({
  kind: Type.String({ description: 'status_change or comment' }),
  from_status: Nullable(TextChoice(REPORT_STATUSES)),
  to_status: Nullable(TextChoice(REPORT_STATUSES)),
  note: Nullable(Type.String()),
  created_at: Timestamp,
});

/**
 * Mirrors the object built by accountExport key by key, so a change to either side needs the
 * other. Nullable marks where that code can pass null: sign_in_failures is null as a whole when no
 * failure record is found, and a block's report is null when it has no report uuid. When there is
 * a uuid, title must be a string, which is why the export turns a missing title into an empty one.
 * An update's kind is a closed pair, so a third kind has to be added here too, whereas its
 * to_status is any string or null.
 */
export const AccountExportJson = Type.Object({
  exported_at: Timestamp,
  profile: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    phone: Nullable(Type.String()),
    avatar: Nullable(Type.String()),
    role: Type.String(),
    status: Type.String(),
    created_at: Timestamp,
    updated_at: Timestamp,
  }),
  settings: Type.Object({
    zone_alerts_enabled: Type.Boolean(),
    email_digest_enabled: Type.Boolean(),
    email_notices_enabled: Type.Boolean({
      description: 'an e-mail for each change of state and reply on their reports',
    }),
    email_notices_enabled_at: Nullable(Timestamp),
    alert_radius_km: Type.Integer(),
    home_latitude: Nullable(Type.Number()),
    home_longitude: Nullable(Type.Number()),
  }),
  reports: Type.Array(
    Type.Intersect([ReportJson, Type.Object({ status_history: Type.Array(StatusEventJson) })]),
    { description: 'the reports they filed, oldest first, each with its history' },
  ),
  supports: Type.Array(
    Type.Object({
      report_uuid: Type.String(),
      tracking_code: Type.String(),
      title: Type.String(),
      created_at: Timestamp,
    }),
    { description: "their supports on other citizens' reports" },
  ),
  updates: Type.Array(
    Type.Object({
      report_uuid: Type.String(),
      tracking_code: Type.String(),
      kind: Type.Union([Type.Literal('update'), Type.Literal('reopen')]),
      text: Nullable(Type.String()),
      to_status: Nullable(Type.String()),
      photos: Type.Array(Type.Object({ url: Type.String(), path: Type.String() })),
      created_at: Timestamp,
    }),
    { description: "what they added to reports, theirs or others', oldest first" },
  ),
  blocks: Type.Array(
    Type.Object({
      report: Nullable(Type.Object({ uuid: Type.String(), title: Type.String() })),
      created_at: Timestamp,
    }),
    { description: 'the citizens they blocked, by the report they blocked from' },
  ),
  flags: Type.Array(
    Type.Object({
      report_uuid: Type.String(),
      reason: Type.String(),
      comment: Nullable(Type.String()),
      created_at: Timestamp,
    }),
    { description: "their flags on reports' content" },
  ),
  notifications: Type.Array(NotificationJson),
  achievements: AchievementsJson,
  devices: Type.Array(
    Type.Object({
      token: Type.String(),
      platform: Type.String(),
      created_at: Timestamp,
      updated_at: Timestamp,
    }),
    { description: 'push registrations' },
  ),
  sessions: Type.Array(
    Type.Object({ created_at: Timestamp, expires_at: Timestamp, revoked_at: Nullable(Timestamp) }),
    { description: 'sign-in sessions (their tokens are never stored in the clear)' },
  ),
  sign_in_failures: Nullable(
    Type.Object({
      failures: Type.Integer(),
      last_failure_at: Timestamp,
      locked_until: Nullable(Timestamp),
    }),
  ),
});
