// Places known to the geocoding stand-ins. Pure data.

export interface Place {
  name: string;
  /**
   * Decimal degrees, north and east positive: New York has a negative lng, Jakarta a negative lat.
   */
  lat: number;
  lng: number;
  /**
   * IANA zone name, not an offset, since the offset changes with the date.
   */
  tz: string;
  /**
   * Not set for Paris, Lyon, Marseille and many places abroad; formattedAddress then leaves the
   * code out.
   */
  postalCode?: string;
  /** Département, county… */
  admin2?: string;
  admin1: string;
  /**
   * Appears in the formatted address for the United States and Canada only.
   */
  admin1Short: string;
  country: string;
  countryCode: string;
  /** false for an area with no town: its results carry no locality component. */
  locality: boolean;
}

/** Reverse geocoding answers with the nearest place within this distance. */
export const REVERSE_RADIUS_KM = 50;
/** The time-zone stand-in reaches further: any point within this distance of a place gets its zone. */
export const TIMEZONE_RADIUS_KM = 300;

/**
 * Holds only what differs between places in mainland France; france() adds the zone, the country
 * and the locality flag. An empty postal code means that there is none to show.
 */
type Row = [
  name: string,
  lat: number,
  lng: number,
  postal: string,
  admin2: string,
  admin1: string,
  admin1Short: string,
];

/**
 * Puteaux has to stay the first row: this list opens PLACES, and PUTEAUX is taken from PLACES[0].
 */
const IDF: Row[] = [
  ['Puteaux', 48.8846, 2.2399, '92800', 'Hauts-de-Seine', 'Île-de-France', 'IDF'],
  ['Paris', 48.8566, 2.3522, '', 'Paris', 'Île-de-France', 'IDF'],
  ['Nanterre', 48.8924, 2.2071, '92000', 'Hauts-de-Seine', 'Île-de-France', 'IDF'],
  ['Courbevoie', 48.8973, 2.2522, '92400', 'Hauts-de-Seine', 'Île-de-France', 'IDF'],
  ['Saint-Denis', 48.9362, 2.3574, '93200', 'Seine-Saint-Denis', 'Île-de-France', 'IDF'],
  ['Saint-Ouen-sur-Seine', 48.9123, 2.3342, '93400', 'Seine-Saint-Denis', 'Île-de-France', 'IDF'],
  ['Montreuil', 48.8638, 2.4485, '93100', 'Seine-Saint-Denis', 'Île-de-France', 'IDF'],
  ['Argenteuil', 48.9472, 2.2467, '95100', "Val-d'Oise", 'Île-de-France', 'IDF'],
  ['Créteil', 48.7904, 2.4556, '94000', 'Val-de-Marne', 'Île-de-France', 'IDF'],
  ['Versailles', 48.8049, 2.1204, '78000', 'Yvelines', 'Île-de-France', 'IDF'],
  ['Évry-Courcouronnes', 48.629, 2.441, '91000', 'Essonne', 'Île-de-France', 'IDF'],
];

/**
 * A row has no column for a time zone, so the overseas territories, which need their own, stand in
 * ABROAD.
 */
const FRANCE: Row[] = [
  ['Lyon', 45.764, 4.8357, '', 'Rhône', 'Auvergne-Rhône-Alpes', 'ARA'],
  ['Villeurbanne', 45.7719, 4.8902, '69100', 'Rhône', 'Auvergne-Rhône-Alpes', 'ARA'],
  ['Vénissieux', 45.6975, 4.8867, '69200', 'Rhône', 'Auvergne-Rhône-Alpes', 'ARA'],
  ['Saint-Étienne', 45.4397, 4.3872, '42000', 'Loire', 'Auvergne-Rhône-Alpes', 'ARA'],
  ['Grenoble', 45.1885, 5.7245, '38000', 'Isère', 'Auvergne-Rhône-Alpes', 'ARA'],
  ['Clermont-Ferrand', 45.7772, 3.087, '63000', 'Puy-de-Dôme', 'Auvergne-Rhône-Alpes', 'ARA'],
  ['Marseille', 43.2965, 5.3698, '', 'Bouches-du-Rhône', "Provence-Alpes-Côte d'Azur", 'PACA'],
  ['Nice', 43.7102, 7.262, '06000', 'Alpes-Maritimes', "Provence-Alpes-Côte d'Azur", 'PACA'],
  ['Avignon', 43.9493, 4.8055, '84000', 'Vaucluse', "Provence-Alpes-Côte d'Azur", 'PACA'],
  ['Lille', 50.6292, 3.0573, '59000', 'Nord', 'Hauts-de-France', 'HDF'],
  ['Roubaix', 50.6942, 3.1746, '59100', 'Nord', 'Hauts-de-France', 'HDF'],
  ['Toulouse', 43.6047, 1.4442, '31000', 'Haute-Garonne', 'Occitanie', 'OCC'],
  ['Montpellier', 43.6108, 3.8767, '34000', 'Hérault', 'Occitanie', 'OCC'],
  ['Perpignan', 42.6887, 2.8948, '66000', 'Pyrénées-Orientales', 'Occitanie', 'OCC'],
  ['Bordeaux', 44.8378, -0.5792, '33000', 'Gironde', 'Nouvelle-Aquitaine', 'NAQ'],
  ['Limoges', 45.8336, 1.2611, '87000', 'Haute-Vienne', 'Nouvelle-Aquitaine', 'NAQ'],
  ['Strasbourg', 48.5734, 7.7521, '67000', 'Bas-Rhin', 'Grand Est', 'GES'],
  ['Mulhouse', 47.7508, 7.3359, '68100', 'Haut-Rhin', 'Grand Est', 'GES'],
  ['Metz', 49.1193, 6.1757, '57000', 'Moselle', 'Grand Est', 'GES'],
  ['Reims', 49.2583, 4.0317, '51100', 'Marne', 'Grand Est', 'GES'],
  ['Nantes', 47.2184, -1.5536, '44000', 'Loire-Atlantique', 'Pays de la Loire', 'PDL'],
  ['Saint-Nazaire', 47.2735, -2.2138, '44600', 'Loire-Atlantique', 'Pays de la Loire', 'PDL'],
  ['Rennes', 48.1173, -1.6778, '35000', 'Ille-et-Vilaine', 'Bretagne', 'BRE'],
  ['Saint-Malo', 48.6493, -2.0257, '35400', 'Ille-et-Vilaine', 'Bretagne', 'BRE'],
  ['Rouen', 49.4432, 1.0999, '76000', 'Seine-Maritime', 'Normandie', 'NOR'],
  ['Le Havre', 49.4944, 0.1079, '76600', 'Seine-Maritime', 'Normandie', 'NOR'],
  ['Dijon', 47.322, 5.0415, '21000', "Côte-d'Or", 'Bourgogne-Franche-Comté', 'BFC'],
  ['Orléans', 47.903, 1.9093, '45000', 'Loiret', 'Centre-Val de Loire', 'CVL'],
  ['Tours', 47.3941, 0.6848, '37000', 'Indre-et-Loire', 'Centre-Val de Loire', 'CVL'],
];

/**
 * Reads the row by position, so a change to the order of Row must be repeated here. The || in
 * postalCode turns an empty string into undefined, which ?? would not do: Lyon ends up without a
 * code instead of with a blank one.
 */
const france = (r: Row): Place => ({
  name: r[0],
  lat: r[1],
  lng: r[2],
  tz: 'Europe/Paris',
  postalCode: r[3] || undefined,
  admin2: r[4],
  admin1: r[5],
  admin1Short: r[6],
  country: 'France',
  countryCode: 'FR',
  locality: true,
});

/**
 * Compared with Row, this adds the zone and the country and has no admin2. The postal code comes
 * last so that a row can simply stop before it.
 */
type Abroad = [
  name: string,
  lat: number,
  lng: number,
  tz: string,
  admin1: string,
  admin1Short: string,
  country: string,
  code: string,
  postal?: string,
];

/**
 * Names are not unique across the lists: Saint-Denis is here for La Réunion, with its own zone and
 * the country code RE, and also among the towns around Paris. A search by name can therefore
 * return both, and only the coordinates or the country tell them apart.
 */
const ABROAD: Abroad[] = [
  ['Saint-Denis', -20.8823, 55.4504, 'Indian/Reunion', 'La Réunion', 'RE', 'La Réunion', 'RE', '97400'],
  ['Saint-Pierre', -21.3393, 55.4781, 'Indian/Reunion', 'La Réunion', 'RE', 'La Réunion', 'RE', '97410'],
  ['Cayenne', 4.9224, -52.3135, 'America/Cayenne', 'Guyane', 'GF', 'Guyane française', 'GF', '97300'],
  [
    'Fort-de-France',
    14.6161,
    -61.0588,
    'America/Martinique',
    'Martinique',
    'MQ',
    'Martinique',
    'MQ',
    '97200',
  ],
  ['Mamoudzou', -12.7806, 45.2279, 'Indian/Mayotte', 'Mayotte', 'YT', 'Mayotte', 'YT', '97600'],
  ['Casablanca', 33.5731, -7.5898, 'Africa/Casablanca', 'Casablanca-Settat', 'CS', 'Maroc', 'MA'],
  ['Rabat', 34.0209, -6.8416, 'Africa/Casablanca', 'Rabat-Salé-Kénitra', 'RSK', 'Maroc', 'MA'],
  ['Alger', 36.7538, 3.0588, 'Africa/Algiers', 'Wilaya d’Alger', 'Alger', 'Algérie', 'DZ'],
  ['Oran', 35.6971, -0.6308, 'Africa/Algiers', 'Wilaya d’Oran', 'Oran', 'Algérie', 'DZ'],
  ['Tunis', 36.8065, 10.1815, 'Africa/Tunis', 'Gouvernorat de Tunis', 'Tunis', 'Tunisie', 'TN'],
  ['Dakar', 14.7167, -17.4677, 'Africa/Dakar', 'Dakar', 'DK', 'Sénégal', 'SN'],
  ['Le Caire', 30.0444, 31.2357, 'Africa/Cairo', 'Gouvernorat du Caire', 'Le Caire', 'Égypte', 'EG'],
  ['Istanbul', 41.0082, 28.9784, 'Europe/Istanbul', 'Istanbul', 'Istanbul', 'Turquie', 'TR'],
  ['Dubaï', 25.2048, 55.2708, 'Asia/Dubai', 'Dubaï', 'DU', 'Émirats arabes unis', 'AE'],
  [
    'La Mecque',
    21.3891,
    39.8579,
    'Asia/Riyadh',
    'Province de La Mecque',
    'La Mecque',
    'Arabie saoudite',
    'SA',
  ],
  ['Téhéran', 35.6892, 51.389, 'Asia/Tehran', 'Province de Téhéran', 'Téhéran', 'Iran', 'IR'],
  ['Mumbai', 19.076, 72.8777, 'Asia/Kolkata', 'Maharashtra', 'MH', 'Inde', 'IN'],
  ['New Delhi', 28.6139, 77.209, 'Asia/Kolkata', 'Delhi', 'DL', 'Inde', 'IN'],
  ['Kuala Lumpur', 3.139, 101.6869, 'Asia/Kuala_Lumpur', 'Kuala Lumpur', 'KL', 'Malaisie', 'MY'],
  ['Jakarta', -6.2088, 106.8456, 'Asia/Jakarta', 'Jakarta', 'JK', 'Indonésie', 'ID'],
  ['Adélaïde', -34.9285, 138.6007, 'Australia/Adelaide', 'Australie-Méridionale', 'SA', 'Australie', 'AU'],
  ['New York', 40.7128, -74.006, 'America/New_York', 'New York', 'NY', 'États-Unis', 'US'],
  ['Montréal', 45.5017, -73.5673, 'America/Toronto', 'Québec', 'QC', 'Canada', 'CA'],
  ['Bruxelles', 50.8503, 4.3517, 'Europe/Brussels', 'Bruxelles', 'Bruxelles', 'Belgique', 'BE', '1000'],
  ['Genève', 46.2044, 6.1432, 'Europe/Zurich', 'Genève', 'GE', 'Suisse', 'CH', '1201'],
  ['Londres', 51.5074, -0.1278, 'Europe/London', 'Angleterre', 'England', 'Royaume-Uni', 'GB'],
  ['Copenhague', 55.6761, 12.5683, 'Europe/Copenhagen', 'Hovedstaden', 'Hovedstaden', 'Danemark', 'DK'],
  ['Oslo', 59.9139, 10.7522, 'Europe/Oslo', 'Oslo', 'Oslo', 'Norvège', 'NO'],
  ['Stockholm', 59.3293, 18.0686, 'Europe/Stockholm', 'Stockholm', 'Stockholm', 'Suède', 'SE'],
  ['Helsinki', 60.1699, 24.9384, 'Europe/Helsinki', 'Uusimaa', 'Uusimaa', 'Finlande', 'FI'],
  ['Reykjavik', 64.1466, -21.9426, 'Atlantic/Reykjavik', 'Höfuðborgarsvæðið', 'HB', 'Islande', 'IS'],
  ['Tromsø', 69.6492, 18.9553, 'Europe/Oslo', 'Troms', 'Troms', 'Norvège', 'NO', '9008'],
];

/**
 * Leaves admin2 unset, so readers of a Place must cope without it. For a row of eight items r[8]
 * is undefined, which is already the right value for a missing postal code.
 */
const abroad = (r: Abroad): Place => ({
  name: r[0],
  lat: r[1],
  lng: r[2],
  tz: r[3],
  admin1: r[4],
  admin1Short: r[5],
  country: r[6],
  countryCode: r[7],
  postalCode: r[8],
  locality: true,
});

/**
 * A rural plateau with no town: reverse geocoding 45.63,2.05 (or any point nearer to it than
 * to another place) answers with only département, région and country.
 */
export const NO_LOCALITY_PLACE: Place = {
  name: 'Plateau de Millevaches',
  lat: 45.63,
  lng: 2.05,
  tz: 'Europe/Paris',
  admin2: 'Corrèze',
  admin1: 'Nouvelle-Aquitaine',
  admin1Short: 'NAQ',
  country: 'France',
  countryCode: 'FR',
  locality: false,
};

/**
 * Order counts twice: the first entry serves as PUTEAUX, and when two places are equally far from
 * a point, nearestPlace returns the later one.
 */
export const PLACES: readonly Place[] = [
  ...IDF.map(france),
  ...FRANCE.map(france),
  NO_LOCALITY_PLACE,
  ...ABROAD.map(abroad),
];

/** @internal The tests' reference place. */
export const PUTEAUX = PLACES[0];

/**
 * Builds the one-line address in one of four shapes, testing the special cases first: no town,
 * then North America, then with or without a postal code.
 */
export function formattedAddress(p: Place): string {
  // An area without a town never shows its own name: the Plateau de Millevaches gives "Corrèze,
  // France". The region steps in if there is no admin2.
  if (!p.locality) return `${p.admin2 ?? p.admin1}, ${p.country}`;
  // The short region replaces any postal code, as in "New York, NY, États-Unis" or "Montréal, QC,
  // Canada".
  if (p.countryCode === 'US' || p.countryCode === 'CA') return `${p.name}, ${p.admin1Short}, ${p.country}`;
  // With a code, "92800 Puteaux, France"; without one, "Lyon, France".
  return p.postalCode ? `${p.postalCode} ${p.name}, ${p.country}` : `${p.name}, ${p.country}`;
}

/**
 * Great-circle distance by the haversine formula, with arguments in degrees and the Earth taken as
 * a sphere of radius 6371 km. One degree of latitude is 0.01745 radians, so it comes out at about
 * 111.2 km.
 */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // The cosines shrink the east-west part towards the poles: at 60 degrees a degree of longitude
  // counts half as much as at the equator. Squaring the sines also handles the date line, since
  // longitudes 179 and -179 give the same result as two degrees apart.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Scans all places and returns the closest one no farther than withinKm, or undefined if none is
 * in range. For 48.885,2.241 with a limit of 50, Puteaux comes first at about 0.09 km and lowers
 * the bar so far that even Courbevoie, about 1.6 km away, no longer qualifies.
 */
export function nearestPlace(lat: number, lng: number, withinKm: number): Place | undefined {
  let best: Place | undefined;
  // Starting from the limit rather than from infinity lets one comparison test both the range and
  // the best distance so far.
  let bestKm = withinKm;
  for (const p of PLACES) {
    const km = distanceKm(lat, lng, p.lat, p.lng);
    // The limit itself is still in range. If a coordinate is NaN, the distance is NaN too, this
    // test fails for every place, and the result is undefined.
    if (km <= bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best;
}
