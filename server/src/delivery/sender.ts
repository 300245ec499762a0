// What every way of sending a report has in common.
import type { DeliveryRoute, DueDelivery, OutgoingReport } from './types.ts';

/** A refused or failed send; its message is kept as the delivery's error for the admins. */
export class SendError extends Error {
  override name = 'SendError';
  /** False when trying again cannot help (the route's configuration is wrong). */
  readonly retryable: boolean;

  constructor(message: string, retryable = true) {
    super(message.slice(0, 500));
    this.retryable = retryable;
  }
}

export interface SendInput {
  delivery: DueDelivery;
  route: DeliveryRoute;
  report: OutgoingReport;
  /** The report's page in the back office, when the town hall has members there. */
  backOfficeUrl: string | null;
  /** The route's secret in clear (the Open311 api key), or null. */
  secret: string | null;
}

export interface Sender {
  /** Resolves with the remote id (message id, service request id); throws SendError. */
  send(input: SendInput): Promise<{ remoteId: string | null }>;
}
