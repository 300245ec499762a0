// STUB: fields only; the real reader replaces this file.
import { DateTime } from './date_time';
import type { JsonObject } from './json';

export class Report {
  id = '';
  title = '';
  description = '';
  category = 'otros';
  latitude = 0;
  longitude = 0;
  address: string | undefined = undefined;
  images: string[] = [];
  status = 'pending';
  createdAt: DateTime = DateTime.now();
  /** 64-bit. Changed in place after a successful vote. */
  votesCount = 0n;
  /** Changed in place after a successful vote. */
  hasVoted = false;

  static fromJson(_json: JsonObject): Report {
    throw new Error('not implemented');
  }
}
