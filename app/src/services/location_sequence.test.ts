/*
 * Checks findPosition against a fake device whose answers each test scripts, so no real location
 * service or prompt is involved. The sequence under test asks whether location is on, offers to
 * switch it on, reads the permission, prompts for it if it may, and finally reads the position. It
 * ends as a fix, as stopped with a reason, or as an error. The tests also count calls on the fake,
 * because a needless prompt would not show in the outcome alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceLocation, LocationPermission } from '../platform/location';
import { findPosition, locationErrorLine } from './location_sequence';

/**
 * A field left out takes the default in scriptedLocation: location on, permission granted and a
 * fix at 40.1, -3.2, so an empty script runs straight to a fix.
 */
interface Script {
  on?: boolean;
  switchedOn?: boolean;
  permission?: LocationPermission;
  /**
   * What the prompt returns, as opposed to the permission read before it.
   */
  answer?: LocationPermission;
  position?: () => Promise<{ latitude?: number; longitude?: number }>;
}

function scriptedLocation(script: Script) {
  // Checking with satisfies keeps the mock types, which lets a test call mockRejectedValue on a
  // single step.
  const location = {
    isLocationOn: vi.fn(() => Promise.resolve(script.on ?? true)),
    askToSwitchLocationOn: vi.fn(() => Promise.resolve(script.switchedOn ?? false)),
    readPermission: vi.fn(() => Promise.resolve(script.permission ?? 'granted')),
    askForPermission: vi.fn(() => Promise.resolve(script.answer ?? 'denied')),
    readPosition: vi.fn(
      script.position ?? (() => Promise.resolve({ latitude: 40.1, longitude: -3.2 })),
    ),
  } satisfies DeviceLocation;
  return location;
}

describe('findPosition', () => {
  it('stops without any permission prompt when location is off and stays off', async () => {
    const location = scriptedLocation({ on: false, switchedOn: false });
    expect(await findPosition(location)).toEqual({ kind: 'stopped', reason: 'switchedOff' });
    expect(location.askToSwitchLocationOn).toHaveBeenCalledOnce();
    expect(location.readPermission).not.toHaveBeenCalled();
    expect(location.askForPermission).not.toHaveBeenCalled();
    expect(location.readPosition).not.toHaveBeenCalled();
  });

  it('goes on when the user switches location on', async () => {
    const location = scriptedLocation({ on: false, switchedOn: true });
    expect(await findPosition(location)).toEqual({
      kind: 'fix',
      fix: { latitude: 40.1, longitude: -3.2 },
    });
  });

  it('never asks again when denied for good: the read runs and its failure is the error', async () => {
    const failure = new Error('permission denied');
    const location = scriptedLocation({
      permission: 'deniedForever',
      // A function, so the rejected promise is created only when the position is read.
      position: () => Promise.reject(failure),
    });
    expect(await findPosition(location)).toEqual({ kind: 'error', error: failure });
    expect(location.askForPermission).not.toHaveBeenCalled();
    expect(location.readPosition).toHaveBeenCalledOnce();
  });

  // The answer here comes from the prompt, after a first read of denied. So deniedForever stops
  // the sequence, whereas the same value found on the first read goes on to the position.
  it.each<[LocationPermission, 'stopped' | 'fix']>([
    ['denied', 'stopped'],
    ['deniedForever', 'stopped'],
    ['granted', 'fix'],
    ['grantedLimited', 'fix'],
  ])('asks once while it may ask; an answer of %s gives %s', async (answer, kind) => {
    const location = scriptedLocation({ permission: 'denied', answer });
    const outcome = await findPosition(location);
    expect(outcome.kind).toBe(kind);
    // The check narrows the type so that reason can be read; the line above has already fixed the
    // kind.
    if (outcome.kind === 'stopped') expect(outcome.reason).toBe('refused');
    expect(location.askForPermission).toHaveBeenCalledOnce();
    expect(location.readPosition).toHaveBeenCalledTimes(kind === 'fix' ? 1 : 0);
  });

  it('passes a fix with a missing coordinate on unchanged', async () => {
    // Longitude is left out: the partial fix must come through as a fix, not as an error.
    const location = scriptedLocation({ position: () => Promise.resolve({ latitude: 1.5 }) });
    expect(await findPosition(location)).toEqual({ kind: 'fix', fix: { latitude: 1.5 } });
  });

  it('turns a failure of any step into the error outcome', async () => {
    const location = scriptedLocation({});
    // Replaces the scripted answer, since a script can make only the position read fail.
    location.isLocationOn.mockRejectedValue(new Error('service gone'));
    const outcome = await findPosition(location);
    expect(outcome.kind).toBe('error');
    if (outcome.kind === 'error') {
      expect(locationErrorLine(outcome.error)).toBe('Error getting location: service gone');
    }
  });
});
