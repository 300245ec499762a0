// A latitude/longitude box, as geo/boundingBox draws it around a point.
export interface LatLonBox {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}
