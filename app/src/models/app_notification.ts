// STUB: fields only; the real reader replaces this file.
import { DateTime } from './date_time';
import type { JsonObject } from './json';

export class AppNotification {
  id = '';
  type = '';
  title = '';
  message = '';
  trackingCode: string | undefined;
  reportId: string | undefined;
  createdAt: DateTime = DateTime.now();
  readAt: DateTime | undefined;

  get isRead(): boolean {
    return this.readAt !== undefined;
  }

  static fromJson(_json: JsonObject): AppNotification {
    throw new Error('not implemented');
  }
}
