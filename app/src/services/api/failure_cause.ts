// Why a request failed, in the short words the user reads after "Error de conexion: ".
// The platform's own wording ("TypeError: Failed to fetch", a parser's message) is technical and
// English; it goes to the debug log only.
import { describe } from './failure_text';
import { messagesOf } from '../../i18n/i18n';
import causesTexts from '../../i18n/es/causes.json';

const t = messagesOf('causes', causesTexts);

const causeKinds = [
  'offline',
  'timeout',
  'unreachable',
  'certificate',
  'badAnswer',
  'unreadablePhoto',
] as const;
type CauseKind = (typeof causeKinds)[number];

/** Each cause's words, read when a failure happens, so in the language shown then. */
export const failureCauses = {} as Readonly<Record<CauseKind, string>>;
for (const kind of causeKinds) Object.defineProperty(failureCauses, kind, { get: () => t(kind) });

/** A failure whose cause is already known; anything else thrown inside an operation is taken
 * for an answer that could not be read. */
export class RequestFailure extends Error {
  readonly spanishCause: string;
  readonly technical: unknown;

  constructor(spanishCause: string, technical: unknown) {
    super(`${spanishCause} (${describe(technical)})`);
    this.name = 'RequestFailure';
    this.spanishCause = spanishCause;
    this.technical = technical;
  }
}

// What platforms say when a request fails, first match wins. Browsers mostly say only "Failed
// to fetch"; Node names the socket error and Android's WebView and HTTP stack name the exception.
const transportPatterns: ReadonlyArray<readonly [RegExp, CauseKind]> = [
  [/ERR_INTERNET_DISCONNECTED|ENETDOWN|ENETUNREACH|network is unreachable/i, 'offline'],
  [/TIMEOUT|ETIMEDOUT|timed out/i, 'timeout'],
  [/CERT|\bSSL|\bTLS|x509|handshake|UNABLE_TO_VERIFY|trust anchor|certificate/i, 'certificate'],
];

/**
 * The cause of a request that got no answer. Our own deadline comes first; then a device that
 * knows it is offline; then what the error and its causes say; else the service could not be
 * reached at its address.
 */
export function transportCause(error: unknown, timedOut: boolean): string {
  if (timedOut) return failureCauses.timeout;
  if (globalThis.navigator?.onLine === false) return failureCauses.offline;
  const text = technicalText(error);
  return failureCauses[
    transportPatterns.find(([pattern]) => pattern.test(text))?.[1] ?? 'unreachable'
  ];
}

/** What the debug log says of a failure: the platform's own wording. */
export function technicalDescription(error: unknown): string {
  return describe(error instanceof RequestFailure ? error.technical : error);
}

/** The cause shown for anything an operation threw. */
export function causeOf(error: unknown): string {
  return error instanceof RequestFailure ? error.spanishCause : failureCauses.badAnswer;
}

/** The error, its code and the chain of its causes (Node puts the socket error there). */
function technicalText(error: unknown, depth = 0): string {
  if (depth > 4 || error === undefined || error === null) return '';
  const parts = [describe(error)];
  if (typeof error === 'object') {
    const { code, cause } = error as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') parts.push(code);
    parts.push(technicalText(cause, depth + 1));
  }
  return parts.join(' ');
}
