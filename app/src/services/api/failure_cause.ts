// Why a request failed, in the short Spanish words the user reads after "Error de conexion: ".
// The platform's own wording ("TypeError: Failed to fetch", a parser's message) is technical and
// English; it goes to the debug log only.
import { describe } from './failure_text';

export const failureCauses = {
  offline: 'sin conexion a internet',
  timeout: 'el servicio no responde',
  unreachable: 'no se puede conectar con el servicio',
  certificate: 'certificado del servicio no aceptado',
  badAnswer: 'respuesta no valida del servicio',
  unreadablePhoto: 'no se pudo leer una foto',
} as const;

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
const transportPatterns: ReadonlyArray<readonly [RegExp, string]> = [
  [/ERR_INTERNET_DISCONNECTED|ENETDOWN|ENETUNREACH|network is unreachable/i, failureCauses.offline],
  [/TIMEOUT|ETIMEDOUT|timed out/i, failureCauses.timeout],
  [
    /CERT|\bSSL|\bTLS|x509|handshake|UNABLE_TO_VERIFY|trust anchor|certificate/i,
    failureCauses.certificate,
  ],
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
  return (
    transportPatterns.find(([pattern]) => pattern.test(text))?.[1] ?? failureCauses.unreachable
  );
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
