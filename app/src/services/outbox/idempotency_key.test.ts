/*
 * Checks the form and freshness of idempotency keys, with and without the platform's randomUUID.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newIdempotencyKey } from './idempotency_key';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('idempotency key', () => {
  afterEach(() => {
    // Removes the override the second test places on the crypto object itself, so the built-in
    // method shows through again; configurable below is what permits the delete.
    delete (crypto as { randomUUID?: unknown }).randomUUID;
  });

  it('is a fresh version 4 UUID', () => {
    const first = newIdempotencyKey();
    expect(first).toMatch(uuidV4);
    expect(newIdempotencyKey()).not.toBe(first);
  });

  it('is made without randomUUID, which plain-http pages lack', () => {
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(uuidV4);
  });
});
