import type { JsonObject } from '../models/json';

/** The result of every backend operation. Failures are results, never exceptions. */
export interface ApiResponse<T> {
  success: boolean;
  data?: T;
  message?: string;
  errors?: JsonObject;
  meta?: JsonObject;
  /**
   * Set on a failure where the service could not be reached or could not take the request for
   * now (no connection, a time-out, a 502/503/504 answer): the same request may succeed later.
   * Only the report upload tells this; a refusal of what was sent never sets it.
   */
  unreachable?: true;
  /**
   * Set on a failure where the service answered with success but what it sent could not be read
   * into the operation's records: screens that tell that apart from a refusal read it here.
   */
  unreadable?: true;
}
