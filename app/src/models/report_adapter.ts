// Reads a Report kept in the local record store (record type id 0). Field numbers:
// 0 id, 1 title, 2 description, 3 category, 4 latitude, 5 longitude, 6 address (may be null),
// 7 images, 8 status, 9 createdAt, 10 last update time (may be null, not kept), 11 votesCount,
// 12 hasVoted. Numbers above 12 are read and ignored.
import { DateTime } from './date_time';
import { RecordReader, type RecordValue } from './record_value_reader';
import { Report } from './report';

type Kind = 'text' | 'real' | 'integer' | 'bool' | 'date-time' | 'list';

function kindOf(value: RecordValue | undefined): Kind | 'null' | 'missing' {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'real';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof DateTime) return 'date-time';
  return 'list';
}

class Fields {
  private readonly values: Map<number, RecordValue>;

  constructor(values: Map<number, RecordValue>) {
    this.values = values;
  }

  private wrong(number: number, expected: string): Error {
    return new Error(
      `Report field ${number} must be ${expected}, found ${kindOf(this.values.get(number))}`,
    );
  }

  text(number: number): string {
    const value = this.values.get(number);
    if (typeof value !== 'string') throw this.wrong(number, 'text');
    return value;
  }

  optionalText(number: number): string | undefined {
    const value = this.values.get(number);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this.wrong(number, 'text or null');
    return value;
  }

  real(number: number): number {
    const value = this.values.get(number);
    if (typeof value !== 'number') throw this.wrong(number, 'real');
    return value;
  }

  integer(number: number): bigint {
    const value = this.values.get(number);
    if (typeof value !== 'bigint') throw this.wrong(number, 'integer');
    return value;
  }

  bool(number: number): boolean {
    const value = this.values.get(number);
    if (typeof value !== 'boolean') throw this.wrong(number, 'bool');
    return value;
  }

  dateTime(number: number): DateTime {
    const value = this.values.get(number);
    if (!(value instanceof DateTime)) throw this.wrong(number, 'date-time');
    return value;
  }

  optionalDateTime(number: number): DateTime | undefined {
    const value = this.values.get(number);
    if (value === undefined || value === null) return undefined;
    if (!(value instanceof DateTime)) throw this.wrong(number, 'date-time or null');
    return value;
  }

  texts(number: number): string[] {
    const value = this.values.get(number);
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw this.wrong(number, 'list of texts');
    }
    return value as string[];
  }
}

export class ReportAdapter {
  readonly typeId = 0;

  /** Turns one record body into a Report; throws on a short body or a value of the wrong kind. */
  read(body: Uint8Array): Report {
    const fields = new Fields(new RecordReader(body).readFields());
    // Checked for its kind, then dropped: no Report field holds the last update time.
    fields.optionalDateTime(10);
    return new Report({
      id: fields.text(0),
      title: fields.text(1),
      description: fields.text(2),
      category: fields.text(3),
      latitude: fields.real(4),
      longitude: fields.real(5),
      address: fields.optionalText(6),
      images: fields.texts(7),
      status: fields.text(8),
      createdAt: fields.dateTime(9),
      votesCount: fields.integer(11),
      hasVoted: fields.bool(12),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ReportAdapter;
  }
}
