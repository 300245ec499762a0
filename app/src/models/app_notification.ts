// One entry of the user's in-app notification list.
import { DateTime } from './date_time';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { field, optionalText, textOr } from './json_fields';
import { keysOf, type WireNotification } from './wire/shapes';

const key = keysOf<WireNotification>();
const reportKey = keysOf<NonNullable<WireNotification['report']>>();

export interface AppNotificationFields {
  id: string;
  /** "report_forwarded", "status_update", "escalation", "resolution", "comment_added",
   *  "weekly_summary", or any other text the service sends, unchanged. */
  type: string;
  title: string;
  message: string;
  trackingCode: string | undefined;
  /** The uuid of the report the notification is about, when it names one. */
  reportId: string | undefined;
  createdAt: DateTime;
  /** Absent while unread. */
  readAt: DateTime | undefined;
  /** The entry of the report's history the notification speaks of, when it names one. */
  historyEntry?: string | undefined;
}

// Read leniently: "data" is the service's free-form detail, never a reason to drop a row.
function historyEntryOf(data: JsonValue | undefined): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const entry = field(data, 'history_entry');
  return typeof entry === 'string' ? entry : undefined;
}

export class AppNotification implements AppNotificationFields {
  id = '';
  type = '';
  title = '';
  message = '';
  trackingCode: string | undefined;
  reportId: string | undefined;
  createdAt: DateTime = DateTime.now();
  readAt: DateTime | undefined;
  historyEntry: string | undefined;

  constructor(fields: Partial<AppNotificationFields> = {}) {
    Object.assign(this, fields);
  }

  get isRead(): boolean {
    return this.readAt !== undefined;
  }

  /** Reads one notification; throws when a text key holds another kind of value. */
  static fromJson(json: JsonObject): AppNotification {
    const report = field(json, key('report'));
    const createdAt = optionalText(json, key('created_at')) ?? '';
    const readAt = optionalText(json, key('read_at'));
    return new AppNotification({
      id: textOr(json, key('uuid'), ''),
      type: textOr(json, key('type'), ''),
      title: textOr(json, key('title'), ''),
      message: textOr(json, key('message'), ''),
      trackingCode: optionalText(json, key('tracking_code')),
      reportId: isJsonObject(report) ? optionalText(report, reportKey('uuid')) : undefined,
      createdAt: DateTime.tryParse(createdAt) ?? DateTime.now(),
      readAt: readAt === undefined ? undefined : DateTime.tryParse(readAt),
      historyEntry: historyEntryOf(field(json, 'data')),
    });
  }
}

/** The notifications of one page that can be read; an unreadable one is left out and logged. */
export function readNotificationPage(items: readonly JsonObject[]): AppNotification[] {
  const read: AppNotification[] = [];
  for (const item of items) {
    try {
      read.push(AppNotification.fromJson(item));
    } catch (error) {
      console.debug(`Error reading notification: ${String(error)}`);
    }
  }
  return read;
}
