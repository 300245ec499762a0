// The bytes of a stored report record, as the device's record store holds them.
import { valueTag } from '../src/models/record_value_reader';

const textValue = (s: string) => [valueTag.text, s.length, 0, 0, 0, ...new TextEncoder().encode(s)];

// A complete record: fields 0-3 text, 4-5 real, 7 empty list, 8 text, 9 date-time, 11, 12.
export function goodBody(): Uint8Array {
  const real = [valueTag.real, 0, 0, 0, 0, 0, 0, 0, 0];
  return new Uint8Array([
    11,
    ...[0, ...textValue('r-1'), 1, ...textValue('t'), 2, ...textValue(''), 3, ...textValue('agua')],
    ...[4, ...real, 5, ...real, 7, valueTag.list, 0, 0, 0, 0, 8, ...textValue('pending')],
    ...[9, valueTag.dateTime, 0, 0, 0, 0, 0, 0, 0, 0, 1],
    ...[11, valueTag.integer, 5, 0, 0, 0, 0, 0, 0, 0, 12, valueTag.bool, 0],
  ]);
}
