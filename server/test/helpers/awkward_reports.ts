// Reports whose JSON is hard to write the same way twice: coordinates whose text SQLite writes
// in each of its ways (a whole number as 40.0, 15 or 17 digits, an exponent for the tiny ones)
// and titles with every kind of character to escape.
export const AWKWARD_REPORTS = [
  { lat: 40, lon: -3, title: 'Entero' },
  { lat: 40.416812345678913, lon: -3.7037999999999998, title: 'Diecisiete "cifras"' },
  { lat: -2972665.30055482 / 1e5, lon: 0.00001, title: 'Barra \\ y /' },
  { lat: 0.1 + 0.2, lon: -0.000012345, title: 'Control \u0001\n\t y \u2028 😀' },
  { lat: 43.26271, lon: -2.92528, title: '<script>alert(1)</script> & ñ' },
];
