/*
 * Replays short sequences of tile events on a fake layer against showWhenTilesFail, then checks
 * whether the container holds the notice.
 */
import { describe, expect, it } from 'vitest';
import { mapOfflineText, showWhenTilesFail, type TileEvents } from './map_offline_notice';

function fakeLayer() {
  const handlers: Record<string, Array<() => void>> = { tileerror: [], tileload: [] };
  const layer: TileEvents & { fire(event: 'tileerror' | 'tileload'): void } = {
    on: (event, handler) => handlers[event]!.push(handler),
    fire: (event) => handlers[event]!.forEach((handler) => handler()),
  };
  return layer;
}

describe('a map whose tiles cannot be loaded', () => {
  // The second of two errors finds a notice already there and adds none. A load removes the
  // notice, and once a tile has loaded a later error shows nothing.
  it.each([
    [['tileerror', 'tileerror'], true],
    [['tileload', 'tileerror'], false],
    [['tileerror', 'tileload'], false],
    [[], false],
  ] as const)('after %j says so: %s', (events, shown) => {
    const container = document.createElement('div');
    const layer = fakeLayer();
    showWhenTilesFail(layer, container);
    events.forEach((event) => layer.fire(event));
    expect(container.textContent === mapOfflineText).toBe(shown);
    expect(container.querySelectorAll('.map-offline-notice')).toHaveLength(shown ? 1 : 0);
  });
});
