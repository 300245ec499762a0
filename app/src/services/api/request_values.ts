// How arguments are written into addresses and form fields.
import type { ApiPath, Method, QueryOf } from '../../models/wire/shapes';
import type { Query } from './http_transport';

/**
 * The query of one operation, parameters in the order given; one without a value is left out.
 * Each name must be a parameter the operation takes.
 */
export function queryFor<P extends ApiPath, M extends Method>(
  ...parameters: [name: keyof QueryOf<P, M> & string, value: string | undefined][]
): Query {
  return parameters.flatMap(([name, value]) =>
    value === undefined ? [] : [[name, value] as const],
  );
}

/** An integer in decimal; a fraction or a non-finite value is a caller's fault and throws. */
export function formatInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return String(value);
}

/**
 * One path segment taken from data (a report id, a slug), percent-encoded so that it can never
 * reach another endpoint: "a/b" stays one segment and a query or fragment cannot be smuggled in.
 */
export function pathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  // URL parsers resolve "." and ".." (also percent-encoded) as dot segments, so refuse them.
  if (/^(?:\.|%2e){1,2}$/i.test(encoded)) throw new RangeError(`Invalid path segment: ${value}`);
  return encoded;
}
