// Spanish municipalities known to the service: every province capital, Ceuta and Melilla, every
// municipality above about 100,000 inhabitants and a selection of other large towns. Names are
// data, not the app's own words: they keep their official forms, with accents and "ñ" (the
// bilingual ones as the municipal register writes them, "Donostia/San Sebastián"); slugs are
// plain ASCII and never change.
// Coordinates mark the town centre (town hall or main square); radiusKm roughly covers the urban
// area, so that a point inside that circle is taken to belong to the municipality. Populations
// are rounded figures of the municipal register.

export interface MunicipalitySeed {
  /**
   * One form, or two joined by a slash: "Alicante/Alacant" carries both, "València" and "Eivissa"
   * just the one. Accents, apostrophes and capitals are kept, so a plain comparison with text
   * typed without accents fails: "Cadiz" isn't "Cádiz".
   */
  name: string;
  /**
   * Written by hand, since it can't be worked out from the name: "Eivissa" has "ibiza", "Castelló
   * de la Plana" has "castellon-de-la-plana" and "Donostia/San Sebastián" has "san-sebastian". It
   * uses lower-case letters and hyphens; a space or an apostrophe becomes a hyphen, as in
   * "l-hospitalet-de-llobregat". No slug occurs twice in the table, and the code that builds the
   * list doesn't compare them, so whoever adds a row has to keep that rule.
   */
  slug: string;
  /**
   * Repeated in each row with one spelling per province, so that rows can be grouped by comparing
   * texts. It needn't match the town's name or the region: "València" lies in "Valencia/València",
   * and "Oviedo" in "Asturias" under the region "Principado de Asturias".
   */
  province: string;
  /**
   * Not part of a row: it is the key of rowsByRegion that the row stands under, so moving a row to
   * another list changes its region.
   */
  region: string;
  /**
   * Decimal degrees north, from 27.9924 in Telde to 43.5547 in Avilés. Rows give four decimals at
   * most, a step of about 11 metres, far finer than a radius in whole kilometres.
   */
  latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich. In this table it is positive just for Cataluña
   * and Illes Balears, from 0.62 in Lleida to 3.2095 in Manacor; the rest go down to -16.681 in
   * Arona. A lost minus sign still passes the type check and would put Madrid, at -3.7038, out in
   * the Mediterranean.
   */
  longitude: number;
  /**
   * Whole kilometres, from 2 to 12 (Madrid). Circles may overlap: the centre of L'Hospitalet lies
   * about 6.5 km from Barcelona's, inside Barcelona's 7 km as well as its own 2 km, so being
   * inside a circle doesn't by itself settle which town a point belongs to. Raising one town's
   * radius can therefore take in points of its neighbours.
   */
  radiusKm: number;
  /**
   * Inhabitants, not thousands of them: 36_000 for Teruel, the smallest here, is 36000, the
   * underscore being a mere digit separator. Madrid and Barcelona are rounded to ten thousands and
   * the others to thousands, so towns with nearly equal figures can't be ranked by it.
   */
  population: number;
}

/**
 * The order is that of MunicipalitySeed without the region. The labels only help editors and
 * readers: TypeScript checks the number of values and the type in each place, so latitude and
 * longitude swapped, or slug and province, compile without complaint and reach the seeds wrong. A
 * row with a value left out doesn't compile.
 */
type Row = [
  name: string,
  slug: string,
  province: string,
  latitude: number,
  longitude: number,
  radiusKm: number,
  population: number,
];

/**
 * Each key is the region's text as it reaches the seeds. The type takes any string as a key, so a
 * misspelt region compiles and becomes a region of its own. The order of keys and rows is the
 * order of municipalitySeeds. Ceuta and Melilla appear as region, province and name at once; a
 * region with a single town, such as La Rioja, still needs a list of rows. To add a town, put a
 * row under its region: the list below picks it up.
 */
const rowsByRegion: Record<string, readonly Row[]> = {
  Andalucía: [
    ['Almería', 'almeria', 'Almería', 36.834, -2.4637, 6, 200_000],
    ['Roquetas de Mar', 'roquetas-de-mar', 'Almería', 36.7642, -2.6147, 5, 101_000],
    ['El Ejido', 'el-ejido', 'Almería', 36.7763, -2.8146, 6, 86_000],
    ['Cádiz', 'cadiz', 'Cádiz', 36.5271, -6.2886, 3, 111_000],
    ['Jerez de la Frontera', 'jerez-de-la-frontera', 'Cádiz', 36.685, -6.1261, 6, 213_000],
    ['Algeciras', 'algeciras', 'Cádiz', 36.1408, -5.4562, 5, 123_000],
    ['San Fernando', 'san-fernando', 'Cádiz', 36.4667, -6.2, 4, 95_000],
    ['El Puerto de Santa María', 'el-puerto-de-santa-maria', 'Cádiz', 36.5933, -6.2328, 5, 89_000],
    ['Chiclana de la Frontera', 'chiclana-de-la-frontera', 'Cádiz', 36.4192, -6.1494, 6, 88_000],
    ['Sanlúcar de Barrameda', 'sanlucar-de-barrameda', 'Cádiz', 36.7781, -6.3515, 4, 69_000],
    ['Córdoba', 'cordoba', 'Córdoba', 37.8882, -4.7794, 8, 323_000],
    ['Granada', 'granada', 'Granada', 37.1773, -3.5986, 5, 230_000],
    ['Motril', 'motril', 'Granada', 36.7458, -3.5179, 4, 60_000],
    ['Huelva', 'huelva', 'Huelva', 37.2614, -6.9447, 5, 143_000],
    ['Jaén', 'jaen', 'Jaén', 37.7796, -3.7849, 4, 111_000],
    ['Linares', 'linares', 'Jaén', 38.0933, -3.6359, 3, 56_000],
    ['Málaga', 'malaga', 'Málaga', 36.7213, -4.4214, 9, 586_000],
    ['Marbella', 'marbella', 'Málaga', 36.5101, -4.8825, 8, 150_000],
    ['Mijas', 'mijas', 'Málaga', 36.5958, -4.6372, 6, 90_000],
    ['Fuengirola', 'fuengirola', 'Málaga', 36.5397, -4.625, 3, 85_000],
    ['Vélez-Málaga', 'velez-malaga', 'Málaga', 36.7808, -4.1008, 6, 84_000],
    ['Torremolinos', 'torremolinos', 'Málaga', 36.6218, -4.4998, 3, 70_000],
    ['Estepona', 'estepona', 'Málaga', 36.4276, -5.1463, 5, 73_000],
    ['Sevilla', 'sevilla', 'Sevilla', 37.3891, -5.9845, 7, 684_000],
    ['Dos Hermanas', 'dos-hermanas', 'Sevilla', 37.2826, -5.9209, 4, 137_000],
    ['Alcalá de Guadaíra', 'alcala-de-guadaira', 'Sevilla', 37.3389, -5.8394, 4, 76_000],
    ['Utrera', 'utrera', 'Sevilla', 37.181, -5.781, 3, 50_000],
  ],
  Aragón: [
    ['Huesca', 'huesca', 'Huesca', 42.1401, -0.4089, 3, 54_000],
    ['Teruel', 'teruel', 'Teruel', 40.3456, -1.1065, 3, 36_000],
    ['Zaragoza', 'zaragoza', 'Zaragoza', 41.6488, -0.8891, 10, 683_000],
  ],
  'Principado de Asturias': [
    ['Oviedo', 'oviedo', 'Asturias', 43.3614, -5.8494, 6, 220_000],
    ['Gijón', 'gijon', 'Asturias', 43.5322, -5.6611, 6, 268_000],
    ['Avilés', 'aviles', 'Asturias', 43.5547, -5.9248, 3, 76_000],
  ],
  'Illes Balears': [
    ['Palma', 'palma', 'Illes Balears', 39.5696, 2.6502, 8, 423_000],
    ['Eivissa', 'ibiza', 'Illes Balears', 38.9081, 1.4317, 3, 51_000],
    ['Manacor', 'manacor', 'Illes Balears', 39.5697, 3.2095, 3, 45_000],
  ],
  Canarias: [
    [
      'Las Palmas de Gran Canaria',
      'las-palmas-de-gran-canaria',
      'Las Palmas',
      28.1235,
      -15.4363,
      7,
      379_000,
    ],
    ['Telde', 'telde', 'Las Palmas', 27.9924, -15.4192, 5, 102_000],
    ['Arrecife', 'arrecife', 'Las Palmas', 28.963, -13.5477, 3, 65_000],
    [
      'Santa Cruz de Tenerife',
      'santa-cruz-de-tenerife',
      'Santa Cruz de Tenerife',
      28.4636,
      -16.2518,
      5,
      209_000,
    ],
    [
      'San Cristóbal de La Laguna',
      'san-cristobal-de-la-laguna',
      'Santa Cruz de Tenerife',
      28.4874,
      -16.3159,
      6,
      158_000,
    ],
    ['Arona', 'arona', 'Santa Cruz de Tenerife', 28.0996, -16.681, 6, 82_000],
  ],
  Cantabria: [
    ['Santander', 'santander', 'Cantabria', 43.4623, -3.8099, 4, 172_000],
    ['Torrelavega', 'torrelavega', 'Cantabria', 43.3494, -4.0479, 3, 51_000],
  ],
  'Castilla-La Mancha': [
    ['Albacete', 'albacete', 'Albacete', 38.9943, -1.8585, 5, 174_000],
    ['Ciudad Real', 'ciudad-real', 'Ciudad Real', 38.9848, -3.9274, 4, 75_000],
    ['Puertollano', 'puertollano', 'Ciudad Real', 38.6871, -4.1073, 3, 46_000],
    ['Cuenca', 'cuenca', 'Cuenca', 40.0704, -2.1374, 3, 54_000],
    ['Guadalajara', 'guadalajara', 'Guadalajara', 40.633, -3.167, 4, 89_000],
    ['Toledo', 'toledo', 'Toledo', 39.8628, -4.0273, 5, 86_000],
    ['Talavera de la Reina', 'talavera-de-la-reina', 'Toledo', 39.9635, -4.8308, 4, 83_000],
  ],
  'Castilla y León': [
    ['Ávila', 'avila', 'Ávila', 40.6566, -4.7, 3, 58_000],
    ['Burgos', 'burgos', 'Burgos', 42.3439, -3.6969, 5, 174_000],
    ['León', 'leon', 'León', 42.5987, -5.5671, 4, 120_000],
    ['Ponferrada', 'ponferrada', 'León', 42.55, -6.596, 4, 63_000],
    ['Palencia', 'palencia', 'Palencia', 42.0096, -4.5288, 4, 77_000],
    ['Salamanca', 'salamanca', 'Salamanca', 40.9701, -5.6635, 4, 145_000],
    ['Segovia', 'segovia', 'Segovia', 40.9429, -4.1088, 3, 52_000],
    ['Soria', 'soria', 'Soria', 41.764, -2.4688, 3, 40_000],
    ['Valladolid', 'valladolid', 'Valladolid', 41.6523, -4.7245, 6, 297_000],
    ['Zamora', 'zamora', 'Zamora', 41.5033, -5.7446, 3, 60_000],
  ],
  Cataluña: [
    ['Barcelona', 'barcelona', 'Barcelona', 41.3874, 2.1686, 7, 1_660_000],
    [
      "L'Hospitalet de Llobregat",
      'l-hospitalet-de-llobregat',
      'Barcelona',
      41.3596,
      2.0997,
      2,
      265_000,
    ],
    ['Badalona', 'badalona', 'Barcelona', 41.45, 2.2474, 3, 223_000],
    ['Terrassa', 'terrassa', 'Barcelona', 41.563, 2.0089, 4, 224_000],
    ['Sabadell', 'sabadell', 'Barcelona', 41.5463, 2.1086, 4, 216_000],
    ['Mataró', 'mataro', 'Barcelona', 41.5381, 2.4445, 3, 129_000],
    [
      'Santa Coloma de Gramenet',
      'santa-coloma-de-gramenet',
      'Barcelona',
      41.4515,
      2.208,
      2,
      120_000,
    ],
    ['Cornellà de Llobregat', 'cornella-de-llobregat', 'Barcelona', 41.357, 2.07, 2, 89_000],
    ['Sant Cugat del Vallès', 'sant-cugat-del-valles', 'Barcelona', 41.4722, 2.0864, 4, 95_000],
    ['Sant Boi de Llobregat', 'sant-boi-de-llobregat', 'Barcelona', 41.3436, 2.0366, 3, 84_000],
    ['Rubí', 'rubi', 'Barcelona', 41.4933, 2.0326, 3, 78_000],
    ['Manresa', 'manresa', 'Barcelona', 41.7251, 1.8266, 4, 78_000],
    ['Vilanova i la Geltrú', 'vilanova-i-la-geltru', 'Barcelona', 41.2241, 1.7256, 3, 68_000],
    ['Viladecans', 'viladecans', 'Barcelona', 41.3158, 2.0194, 3, 67_000],
    ['Castelldefels', 'castelldefels', 'Barcelona', 41.28, 1.9767, 3, 67_000],
    ['El Prat de Llobregat', 'el-prat-de-llobregat', 'Barcelona', 41.326, 2.0953, 3, 65_000],
    ['Granollers', 'granollers', 'Barcelona', 41.6079, 2.2876, 3, 63_000],
    ['Girona', 'girona', 'Girona', 41.9794, 2.8214, 4, 103_000],
    ['Lleida', 'lleida', 'Lleida', 41.6176, 0.62, 5, 140_000],
    ['Tarragona', 'tarragona', 'Tarragona', 41.1189, 1.2445, 4, 136_000],
    ['Reus', 'reus', 'Tarragona', 41.1561, 1.1069, 4, 106_000],
  ],
  'Comunitat Valenciana': [
    ['Alicante/Alacant', 'alicante', 'Alicante/Alacant', 38.3452, -0.481, 6, 338_000],
    ['Elche/Elx', 'elche', 'Alicante/Alacant', 38.2669, -0.6983, 6, 235_000],
    ['Torrevieja', 'torrevieja', 'Alicante/Alacant', 37.9787, -0.6822, 4, 90_000],
    ['Orihuela', 'orihuela', 'Alicante/Alacant', 38.0848, -0.944, 5, 80_000],
    ['Benidorm', 'benidorm', 'Alicante/Alacant', 38.5411, -0.1225, 3, 73_000],
    ['Alcoy/Alcoi', 'alcoy', 'Alicante/Alacant', 38.6985, -0.4739, 3, 60_000],
    ['Elda', 'elda', 'Alicante/Alacant', 38.4779, -0.7916, 3, 53_000],
    [
      'Castelló de la Plana',
      'castellon-de-la-plana',
      'Castellón/Castelló',
      39.9864,
      -0.0513,
      5,
      174_000,
    ],
    ['València', 'valencia', 'Valencia/València', 39.4699, -0.3763, 7, 808_000],
    ['Torrent', 'torrent', 'Valencia/València', 39.4371, -0.4655, 4, 86_000],
    ['Gandia', 'gandia', 'Valencia/València', 38.968, -0.1823, 4, 77_000],
    ['Paterna', 'paterna', 'Valencia/València', 39.5027, -0.4404, 3, 72_000],
    ['Sagunto/Sagunt', 'sagunto', 'Valencia/València', 39.6793, -0.2784, 5, 68_000],
  ],
  Extremadura: [
    ['Badajoz', 'badajoz', 'Badajoz', 38.8794, -6.9707, 5, 150_000],
    ['Mérida', 'merida', 'Badajoz', 38.9161, -6.3437, 4, 60_000],
    ['Cáceres', 'caceres', 'Cáceres', 39.4753, -6.3724, 4, 96_000],
  ],
  Galicia: [
    ['A Coruña', 'a-coruna', 'A Coruña', 43.3623, -8.4115, 4, 247_000],
    ['Santiago de Compostela', 'santiago-de-compostela', 'A Coruña', 42.8782, -8.5448, 4, 98_000],
    ['Ferrol', 'ferrol', 'A Coruña', 43.4832, -8.2369, 4, 64_000],
    ['Lugo', 'lugo', 'Lugo', 43.0097, -7.5567, 4, 98_000],
    ['Ourense', 'ourense', 'Ourense', 42.3358, -7.8639, 5, 104_000],
    ['Pontevedra', 'pontevedra', 'Pontevedra', 42.431, -8.6444, 5, 83_000],
    ['Vigo', 'vigo', 'Pontevedra', 42.2406, -8.7207, 6, 293_000],
  ],
  'Comunidad de Madrid': [
    ['Madrid', 'madrid', 'Madrid', 40.4168, -3.7038, 12, 3_330_000],
    ['Móstoles', 'mostoles', 'Madrid', 40.3223, -3.8649, 3, 210_000],
    ['Alcalá de Henares', 'alcala-de-henares', 'Madrid', 40.4818, -3.3643, 5, 197_000],
    ['Fuenlabrada', 'fuenlabrada', 'Madrid', 40.2842, -3.7942, 3, 192_000],
    ['Leganés', 'leganes', 'Madrid', 40.3272, -3.7635, 3, 189_000],
    ['Getafe', 'getafe', 'Madrid', 40.3057, -3.7329, 4, 185_000],
    ['Alcorcón', 'alcorcon', 'Madrid', 40.3458, -3.8249, 3, 170_000],
    ['Torrejón de Ardoz', 'torrejon-de-ardoz', 'Madrid', 40.4589, -3.4797, 3, 136_000],
    ['Parla', 'parla', 'Madrid', 40.238, -3.7672, 3, 133_000],
    ['Alcobendas', 'alcobendas', 'Madrid', 40.5475, -3.642, 3, 118_000],
    [
      'San Sebastián de los Reyes',
      'san-sebastian-de-los-reyes',
      'Madrid',
      40.5474,
      -3.6261,
      3,
      92_000,
    ],
    ['Las Rozas de Madrid', 'las-rozas-de-madrid', 'Madrid', 40.4929, -3.8737, 4, 96_000],
    ['Rivas-Vaciamadrid', 'rivas-vaciamadrid', 'Madrid', 40.353, -3.54, 4, 97_000],
    ['Pozuelo de Alarcón', 'pozuelo-de-alarcon', 'Madrid', 40.435, -3.8137, 4, 87_000],
    ['Coslada', 'coslada', 'Madrid', 40.4238, -3.5613, 3, 81_000],
    ['Valdemoro', 'valdemoro', 'Madrid', 40.1908, -3.674, 3, 80_000],
    ['Majadahonda', 'majadahonda', 'Madrid', 40.4735, -3.8718, 3, 72_000],
    ['Collado Villalba', 'collado-villalba', 'Madrid', 40.634, -4.005, 3, 65_000],
    ['Aranjuez', 'aranjuez', 'Madrid', 40.0327, -3.6036, 4, 60_000],
    ['Boadilla del Monte', 'boadilla-del-monte', 'Madrid', 40.405, -3.8783, 3, 60_000],
  ],
  'Región de Murcia': [
    ['Murcia', 'murcia', 'Murcia', 37.9922, -1.1307, 10, 470_000],
    ['Cartagena', 'cartagena', 'Murcia', 37.6257, -0.9966, 7, 218_000],
    ['Lorca', 'lorca', 'Murcia', 37.671, -1.7017, 4, 97_000],
    ['Molina de Segura', 'molina-de-segura', 'Murcia', 38.0542, -1.2077, 4, 75_000],
  ],
  'Comunidad Foral de Navarra': [
    ['Pamplona/Iruña', 'pamplona', 'Navarra', 42.8125, -1.6458, 3, 205_000],
    ['Tudela', 'tudela', 'Navarra', 42.0617, -1.6067, 3, 37_000],
  ],
  'País Vasco/Euskadi': [
    ['Vitoria-Gasteiz', 'vitoria-gasteiz', 'Araba/Álava', 42.8467, -2.6716, 5, 256_000],
    ['Bilbao', 'bilbao', 'Bizkaia', 43.263, -2.935, 4, 346_000],
    ['Barakaldo', 'barakaldo', 'Bizkaia', 43.2964, -2.9886, 3, 101_000],
    ['Getxo', 'getxo', 'Bizkaia', 43.3569, -3.0116, 3, 78_000],
    ['Donostia/San Sebastián', 'san-sebastian', 'Gipuzkoa', 43.3183, -1.9812, 4, 188_000],
    ['Irun', 'irun', 'Gipuzkoa', 43.339, -1.7894, 3, 62_000],
  ],
  'La Rioja': [['Logroño', 'logrono', 'La Rioja', 42.4627, -2.4449, 5, 152_000]],
  Ceuta: [['Ceuta', 'ceuta', 'Ceuta', 35.8894, -5.3198, 3, 83_000]],
  Melilla: [['Melilla', 'melilla', 'Melilla', 35.2923, -2.9381, 3, 86_000]],
};

/**
 * Built once when the module loads and shared by whoever imports it. Object.entries keeps the
 * keys' order, the inner map turns each row into an object with its region added, and flatMap
 * joins the lists into one. The first row gives slug "almeria", region "Andalucía", latitude
 * 36.834, longitude -2.4637, radiusKm 6 and population 200000. Object.freeze works one level deep,
 * so the array and each seed are frozen separately; as the fields are strings and numbers, that
 * covers everything, and a write to a seed from module code throws.
 */
export const municipalitySeeds: readonly MunicipalitySeed[] = Object.freeze(
  Object.entries(rowsByRegion).flatMap(([region, rows]) =>
    rows.map(([name, slug, province, latitude, longitude, radiusKm, population]) =>
      Object.freeze({ name, slug, province, region, latitude, longitude, radiusKm, population }),
    ),
  ),
);
