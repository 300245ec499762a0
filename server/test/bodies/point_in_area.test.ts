/*
 * Parses an area stored as GeoJSON text and then asks whether a point lies in it, through rings, a
 * hole and a second polygon. Text that yields no polygon has to parse to null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { areaHolds, readArea } from '../../src/bodies/point_in_area.ts';

// A 4 x 4 square with a 2 x 2 hole in its middle, and a second square far away.
const outer = [
  [0, 0],
  [4, 0],
  [4, 4],
  [0, 4],
  [0, 0],
];
const hole = [
  [1, 1],
  [3, 1],
  [3, 3],
  [1, 3],
  [1, 1],
];
const island = [
  [10, 10],
  [11, 10],
  [11, 11],
  [10, 11],
  [10, 10],
];
const multi = JSON.stringify({
  type: 'Feature',
  properties: { name: 'Concesion' },
  geometry: { type: 'MultiPolygon', coordinates: [[outer, hole], [island]] },
});

describe("a body's own area", () => {
  it.each([
    ['inside the ring', 0.5, 0.5, true],
    ['in the hole', 2, 2, false],
    ['on the outer edge', 0, 2, true],
    ['in the second polygon', 10.5, 10.5, true],
    ['between them', 7, 7, false],
  ])('%s', (_, longitude, latitude, holds) => {
    // GeoJSON positions put longitude first while areaHolds takes latitude first, so the table's
    // two numbers swap places here.
    expect(areaHolds(readArea(multi)!, latitude, longitude)).toBe(holds);
  });

  it.each([
    ['text that is no JSON', '{polygon'],
    ['a point', '{"type": "Point", "coordinates": [1, 2]}'],
    ['a polygon without coordinates', '{"type": "Polygon"}'],
    ['a feature without geometry', '{"type": "Feature", "geometry": null}'],
  ])('reads %s as no area', (_, text) => {
    expect(readArea(text)).toBeNull();
  });
});
