import type { JsonObject } from '../models/json';

/** The result of every backend operation. Failures are results, never exceptions. */
export interface ApiResponse<T> {
  success: boolean;
  data?: T;
  message?: string;
  errors?: JsonObject;
  meta?: JsonObject;
}
