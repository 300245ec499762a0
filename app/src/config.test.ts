/*
 * Checks that addresses without a scheme gain the given origin, an empty one becoming the bare
 * origin, while those with a scheme stay unchanged.
 */
import { onThisOrigin } from './config';

describe('onThisOrigin', () => {
  it.each([
    ['/api/v1', 'https://vecindo.example.org/api/v1'],
    ['', 'https://vecindo.example.org'],
    ['http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8080/api/v1'],
    ['capacitor://localhost', 'capacitor://localhost'],
  ])('reads %j against the page origin as %j', (address, expected) => {
    expect(onThisOrigin(address, 'https://vecindo.example.org')).toBe(expected);
  });
});
