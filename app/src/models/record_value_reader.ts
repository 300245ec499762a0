// The local record store's typed value encoding. A record body is one byte with the number of
// field entries, then for each entry one byte with the field number and one tagged value.
// A tagged value is one type byte followed by its payload (all numbers little-endian):
//
//   0x00 null       nothing
//   0x01 bool       1 byte, 0 or 1
//   0x02 integer    8 bytes, signed two's complement (64-bit)
//   0x03 real       8 bytes, IEEE 754 double
//   0x04 text       4 bytes unsigned byte length, then that many bytes of UTF-8
//   0x05 list       4 bytes unsigned item count, then that many tagged values
//   0x06 date-time  8 bytes signed milliseconds since 1970-01-01T00:00Z, then 1 byte:
//                   1 when the time was read as UTC, 0 when as local time
import { DateTime } from './date_time';

export const valueTag = {
  null: 0x00,
  bool: 0x01,
  integer: 0x02,
  real: 0x03,
  text: 0x04,
  list: 0x05,
  dateTime: 0x06,
} as const;

export type RecordValue = null | boolean | bigint | number | string | DateTime | RecordValue[];

/** The store's error for a body that ends early. */
export class NotEnoughBytesError extends Error {
  constructor() {
    super('Not enough bytes available.');
    this.name = 'NotEnoughBytesError';
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export class RecordReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private take(count: number): number {
    if (this.offset + count > this.view.byteLength) throw new NotEnoughBytesError();
    const at = this.offset;
    this.offset += count;
    return at;
  }

  readByte(): number {
    return this.view.getUint8(this.take(1));
  }

  private readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readValue(): RecordValue {
    const tag = this.readByte();
    switch (tag) {
      case valueTag.null:
        return null;
      case valueTag.bool: {
        const flag = this.readByte();
        if (flag > 1) throw new Error(`Invalid bool byte ${flag}`);
        return flag === 1;
      }
      case valueTag.integer:
        return this.view.getBigInt64(this.take(8), true);
      case valueTag.real:
        return this.view.getFloat64(this.take(8), true);
      case valueTag.text: {
        const length = this.readUint32();
        const at = this.take(length);
        return utf8.decode(new Uint8Array(this.view.buffer, this.view.byteOffset + at, length));
      }
      case valueTag.list: {
        const count = this.readUint32();
        const items: RecordValue[] = [];
        for (let index = 0; index < count; index += 1) items.push(this.readValue());
        return items;
      }
      case valueTag.dateTime: {
        const epochMs = this.view.getBigInt64(this.take(8), true);
        const isUtc = this.readByte() === 1;
        return new DateTime(Number(epochMs), isUtc);
      }
      default:
        throw new Error(`Unknown value type ${tag}`);
    }
  }

  /** The field count, then each entry; a later entry with the same number replaces an earlier. */
  readFields(): Map<number, RecordValue> {
    const fields = new Map<number, RecordValue>();
    const count = this.readByte();
    for (let entry = 0; entry < count; entry += 1) {
      const number = this.readByte();
      fields.set(number, this.readValue());
    }
    return fields;
  }
}
