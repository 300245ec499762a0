/*
 * Covers both directions of the User model: JSON text is parsed and read into a User, and a User
 * is written back and encoded. Reading is checked for full profiles, for defaults and for
 * refusals, writing for the exact text produced. Going through parseJson and encodeJson instead of
 * ready-made objects lets the tests cover ids too large for a number.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson, type JsonObject } from './json';
import { User } from './user';

function read(text: string): User {
  return User.fromJson(parseJson(text) as JsonObject);
}

describe('User.fromJson', () => {
  it('reads a full profile with a 64-bit id and a UTC creation time', () => {
    // This id is 2^63 - 1, the largest signed 64-bit value; the refusals below use the next
    // integer up.
    const user = read(
      '{"id": 9223372036854775807, "name": "Ana", "email": "ana@example.com", "phone": "600", "avatar": "a.png", "role": "admin", "status": "blocked", "created_at": "2026-01-02T03:04:05Z"}',
    );
    expect(user).toMatchObject({
      id: 9223372036854775807n,
      name: 'Ana',
      email: 'ana@example.com',
      phone: '600',
      avatar: 'a.png',
      role: 'admin',
      status: 'blocked',
    });
    expect(user.createdAt?.isUtc).toBe(true);
  });

  it('reads an id given as text and defaults the rest', () => {
    expect(read('{"id": "7", "name": null}')).toMatchObject({
      id: 7n,
      name: '',
      email: '',
      phone: undefined,
      avatar: undefined,
      role: 'citizen',
      status: 'active',
      createdAt: undefined,
    });
  });

  it('leaves createdAt absent when it is no date', () => {
    // Text that is no date is tolerated, whereas a created_at of another kind, such as 1700000000,
    // makes the whole read fail.
    expect(read('{"id": 1, "created_at": "pronto"}').createdAt).toBeUndefined();
  });

  // Only id is mandatory, so the rows about other keys carry a valid id of 1 to make sure the
  // failure comes from the key under test. The id 7.0 is refused although it equals 7, because its
  // written form is not an integer.
  it.each([
    ['no id', '{"name": "Ana"}'],
    ['a null id', '{"id": null}'],
    ['an id text that is no integer', '{"id": "siete"}'],
    ['a real id', '{"id": 7.0}'],
    ['an id beyond 64 bits', '{"id": 9223372036854775808}'],
    ['a name that is not text', '{"id": 1, "name": 5}'],
    ['an email that is not text', '{"id": 1, "email": true}'],
    ['a phone that is not text', '{"id": 1, "phone": 600111222}'],
    ['an avatar that is not text', '{"id": 1, "avatar": {}}'],
    ['a role that is not text', '{"id": 1, "role": []}'],
    ['a status that is not text', '{"id": 1, "status": 0}'],
    ['a created_at that is not text', '{"id": 1, "created_at": 1700000000}'],
  ])('refuses %s', (_name, text) => {
    expect(() => read(text)).toThrow();
  });
});

describe('User.toJson', () => {
  it('writes every key in order, absent ones as null', () => {
    // Comparing encoded text rather than objects also pins the key order and the three-digit
    // fraction: ".5Z" comes back as ".500Z".
    expect(
      encodeJson(
        read('{"id": 42, "name": "Ana", "created_at": "2026-01-02T03:04:05.5Z"}').toJson(),
      ),
    ).toBe(
      '{"id":42,"name":"Ana","email":"","phone":null,"avatar":null,"role":"citizen","status":"active","created_at":"2026-01-02T03:04:05.500Z"}',
    );
    expect(read('{"id": 42}').toJson().created_at).toBeNull();
  });
});
