// A body's own area for the tests: a small square around Madrid's centre (a water company's
// network there), holding Puerta del Sol but not the north of Madrid or Getafe.
export const CENTRE_RING = [
  [-3.72, 40.4],
  [-3.69, 40.4],
  [-3.69, 40.43],
  [-3.72, 40.43],
  [-3.72, 40.4],
];

export const CENTRE_POLYGON = JSON.stringify({ type: 'Polygon', coordinates: [CENTRE_RING] });
export const CENTRE_MULTIPOLYGON = JSON.stringify({
  type: 'MultiPolygon',
  coordinates: [[CENTRE_RING]],
});
