// STUB: fields only; the real reader replaces this file.
import type { DateTime } from './date_time';
import type { JsonObject } from './json';

export class User {
  id = 0n;
  name = '';
  email = '';
  phone: string | undefined;
  avatar: string | undefined;
  role = 'citizen';
  status = 'active';
  createdAt: DateTime | undefined;

  static fromJson(_json: JsonObject): User {
    throw new Error('not implemented');
  }
}
