// A refusal in Open311's terms: the HTTP status and the description partners read.

export class Open311Error extends Error {
  readonly status: number;
  readonly retryAfterSeconds: number | undefined;

  constructor(status: number, description: string, retryAfterSeconds?: number) {
    super(description);
    this.name = 'Open311Error';
    this.status = status;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
