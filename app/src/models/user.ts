// The signed-in citizen's profile, read from the object the profile operation returns.
import { DateTime } from './date_time';
import { isJsonInteger, jsonInteger, jsonText, type JsonObject } from './json';
import { field, int64, jsonInt64, optionalText, textOr } from './json_fields';
import { keysOf, type WireProfile } from './wire/shapes';

const key = keysOf<WireProfile>();

export interface UserFields {
  /** 64-bit. */
  id: bigint;
  name: string;
  email: string;
  phone: string | undefined;
  avatar: string | undefined;
  role: string;
  status: string;
  createdAt: DateTime | undefined;
}

export class User implements UserFields {
  id = 0n;
  name = '';
  email = '';
  phone: string | undefined;
  avatar: string | undefined;
  /**
   * This default and the one for status repeat the fallbacks that fromJson passes to textOr, so
   * change both places together.
   */
  role = 'citizen';
  status = 'active';
  createdAt: DateTime | undefined;

  constructor(fields: Partial<UserFields> = {}) {
    // Runs after the field defaults are set, so given keys replace them and omitted keys keep
    // them. A key present with the value undefined also overwrites its default.
    Object.assign(this, fields);
  }

  /** Reads a profile; throws without a usable "id" or when a text key holds another kind. */
  static fromJson(json: JsonObject): User {
    // Read ahead of the object below so that DateTime.tryParse is called only when there is a text
    // to parse.
    const createdAt = optionalText(json, key('created_at'));
    return new User({
      id: readId(json),
      name: textOr(json, key('name'), ''),
      email: textOr(json, key('email'), ''),
      phone: optionalText(json, key('phone')),
      avatar: optionalText(json, key('avatar')),
      role: textOr(json, key('role'), 'citizen'),
      status: textOr(json, key('status'), 'active'),
      createdAt: createdAt === undefined ? undefined : DateTime.tryParse(createdAt),
    });
  }

  /**
   * Unset phone, avatar and created_at are written as null, so their keys stay in the output. The
   * id goes through jsonInteger because JSON.stringify throws on a bare bigint.
   */
  toJson(): JsonObject {
    return {
      id: jsonInteger(this.id),
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      avatar: this.avatar ?? null,
      role: this.role,
      status: this.status,
      created_at: this.createdAt?.toIso8601String() ?? null,
    };
  }
}

/**
 * Takes the id either as a JSON integer or as a value whose text is a whole number, and throws a
 * TypeError when it is absent or null.
 */
function readId(json: JsonObject): bigint {
  const id = field(json, key('id'));
  if (id === undefined || id === null) throw new TypeError('"id" is required');
  if (isJsonInteger(id)) return jsonInt64(id, 'id');
  const digits = jsonText(id);
  // An optional minus and at least one digit must fill the whole text: "-42" passes, while "4.2",
  // "+42" and empty text throw before int64 is reached.
  if (!/^-?\d+$/.test(digits)) throw new TypeError(`"id" is not an integer: ${digits}`);
  return int64(digits, 'id');
}
