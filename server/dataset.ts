// The demo network: offices, routes with cumulative fares, 180 days of departures, featured
// routes and parcels. Everything is derived from seeded generators, so one "today" gives one dataset.
// Dates and times are Mexico City wall-clock values, as the operator's timetables print them.

import {
  mexicoCityDateKey,
  mexicoCityOffset,
  mexicoCityWallTime,
  isDateKey,
} from './mexico-time.ts';

/**
 * The values double as keys: planRoutes reads `corridor[serviceClass]`, and the rate, speed,
 * dwell, capacity and label tables are indexed by them. A new class needs an entry in each of
 * those tables, a field in CorridorDef and a place in the planRoutes loop.
 */
type ServiceClassWire = 'first' | 'second';

interface Office {
  /**
   * Built from the position in OFFICES ("OF-01" for the first), so inserting an office anywhere
   * but at the end renumbers those after it.
   */
  readonly id: string;
  /**
   * The only link between an office and the stops of a route is this name, compared without regard
   * to case.
   */
  readonly name: string;
  readonly city: string;
}

/**
 * Both numbers are cumulative from the first stop of the route in its own direction, so they start
 * at 0 and rise along the list.
 */
interface RouteStop {
  readonly name: string;
  readonly km: number;
  /**
   * The fare between two stops is the difference of their values. On MEX-AGS-1, Querétaro stands
   * at 440 and León at 795, so that stretch costs 355.
   */
  readonly price: number;
}

/**
 * One direction and one class of a corridor. The objects themselves serve as map keys and are
 * compared by reference, so plans, catalogue and trips must share the same instances; a copy would
 * not be found.
 */
export interface CatalogRoute {
  readonly routeId: string;
  readonly serviceClass: ServiceClassWire;
  readonly stops: readonly RouteStop[];
}

/**
 * One bookable stretch of a trip, not necessarily the whole run. `time` and `date` are those of
 * leaving `origin`, which may fall on the day after the bus started.
 */
interface Departure {
  readonly id: string;
  readonly routeId: string;
  readonly time: string;
  readonly date: string;
  readonly origin: string;
  readonly dest: string;
  readonly serviceClass: ServiceClassWire;
  readonly price: number;
  /**
   * Taken from the trip as a whole, so different stretches of the same run show the same number.
   */
  readonly seatsLeft: number;
  readonly capacity: number;
}

interface FeaturedRoute {
  readonly id: string;
  readonly routeName: string;
  readonly tripName: string;
  readonly serviceClass: ServiceClassWire;
  readonly origin: string;
  readonly dest: string;
  readonly fromPrice: number;
  readonly fullPrice: number;
  /**
   * Trips starting on days 0 to 6, whatever the hour or the seats left. A route with three trips a
   * day shows 21, provided the dataset covers at least seven days.
   */
  readonly upcoming: number;
}

interface TrackingEvent {
  readonly status: string;
  /**
   * Local wall-clock time with the Mexico City UTC offset appended, so it names an exact instant.
   */
  readonly at: string;
}

export interface Parcel {
  readonly folio: string;
  readonly status: string;
  readonly senderName: string;
  readonly senderEmail: string;
  readonly recipientName: string;
  readonly recipientEmail: string;
  readonly timeline: readonly TrackingEvent[];
}

/** One bus run of a route: it leaves the first stop on `day` (0 = today) at `startMinute`. */
interface Trip {
  readonly route: CatalogRoute;
  readonly day: number;
  /**
   * Stays below 1440, because dailySchedule places no start later than 23:30. Only the later stops
   * of a run can pass midnight.
   */
  readonly startMinute: number;
  /** Minutes after the start at which the bus leaves each stop. */
  readonly stopMinutes: readonly number[];
  readonly seatsLeft: number;
  readonly capacity: number;
}

/**
 * The two search methods are closures over the trips generated once by buildDataset. They create
 * new Departure objects on each call and leave the trips as they are.
 */
export interface Dataset {
  /** The first service day, year-MM-DD in Mexico City. */
  readonly today: string;
  readonly days: number;
  readonly offices: readonly Office[];
  readonly catalog: readonly CatalogRoute[];
  readonly featured: readonly FeaturedRoute[];
  readonly parcels: readonly Parcel[];
  /** Departures from `origin` to `dest` (names compared case-insensitively), by date and time. */
  departuresBetween(origin: string, dest: string, date?: string): Departure[];
  /** The next `limit` departures from their first stop at or after `now` (Mexico City time). */
  upcomingDepartures(now: Date, limit: number): Departure[];
}

/**
 * Only the default for buildDataset, which accepts another number of days.
 */
export const SERVICE_DAYS = 180;

// ---------------------------------------------------------------------------------------------
// Seeded randomness

/** FNV-1a over the UTF-16 code units of `key`: a stable 32-bit seed per named thing. */
function hashSeed(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would exceed the
    // range of exact integers and lose those bits.
    h = Math.imul(h, 0x01000193);
  }
  // Xor and Math.imul give signed results; the shift by zero turns the seed into an unsigned one.
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for demo data; returns floats in [0, 1). */
function prng(key: string): () => number {
  // Each generator owns its state, so the draws for one key never disturb another. Within one key
  // the order of draws matters: adding a draw before an existing one changes the values that
  // follow.
  let a = hashSeed(key);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Places

const CDMX_NORTE = 'Ciudad de México (Terminal Norte)';
/**
 * Offices and corridors share these constants because the search matches complete names, suffix
 * included. The Mexico City terminals are therefore separate stops, and asking for one does not
 * return departures from another.
 */
const CDMX_TAPO = 'Ciudad de México (TAPO)';
const CDMX_SUR = 'Ciudad de México (Terminal Sur)';
const CDMX_PONIENTE = 'Ciudad de México (Terminal Poniente)';
const QUERETARO = 'Querétaro (Central)';
const SAN_JUAN_DEL_RIO = 'San Juan del Río (Central)';
const CELAYA = 'Celaya (Central)';
const IRAPUATO = 'Irapuato (Central)';
const LEON = 'León (Central)';
const GUANAJUATO = 'Guanajuato (Central)';
const AGUASCALIENTES = 'Aguascalientes (Central)';
const ZACATECAS = 'Zacatecas (Central)';
const DURANGO = 'Durango (Central)';
const SAN_LUIS_POTOSI = 'San Luis Potosí (Central)';
const MATEHUALA = 'Matehuala (Central)';
const SALTILLO = 'Saltillo (Central)';
const MONTERREY = 'Monterrey (Central)';
const NUEVO_LAREDO = 'Nuevo Laredo (Central)';
/**
 * Both terminals have Guadalajara in their name but belong to different corridors: the Chapala
 * road starts at the Antigua Central, while the other Guadalajara corridors use the Nueva Central.
 */
const GDL_NUEVA = 'Guadalajara (Nueva Central)';
const GDL_ANTIGUA = 'Guadalajara (Antigua Central)';
const CHAPALA = 'Chapala (Centro)';
const TEPIC = 'Tepic (Central)';
const MAZATLAN = 'Mazatlán (Central)';
const CULIACAN = 'Culiacán (Central)';
const MORELIA = 'Morelia (Central)';
const PATZCUARO = 'Pátzcuaro (Central)';
const URUAPAN = 'Uruapan (Central)';
const TOLUCA = 'Toluca (Terminal)';
const ZITACUARO = 'Zitácuaro (Central)';
const CUERNAVACA = 'Cuernavaca (Casino de la Selva)';
const TAXCO = 'Taxco (Central)';
const IGUALA = 'Iguala (Central)';
const CHILPANCINGO = 'Chilpancingo (Central)';
const ACAPULCO = 'Acapulco (Costera)';
const PUEBLA = 'Puebla (CAPU)';
const ORIZABA = 'Orizaba (Central)';
const CORDOBA = 'Córdoba (Central)';
const VERACRUZ = 'Veracruz (Central)';
const XALAPA = 'Xalapa (CAXA)';
const TEHUACAN = 'Tehuacán (Central)';
const OAXACA = 'Oaxaca (Central de 1a)';
const PACHUCA = 'Pachuca (Central)';
const POZA_RICA = 'Poza Rica (Central)';
const TUXPAN = 'Tuxpan (Central)';
const TAMPICO = 'Tampico (Central)';

// Ticket offices. The San Juan del Río office is spelled with a small "c", as the operator's
// back office has it; the catalogue writes the stop with a capital. Mérida and Cancún sell
// tickets for connections but no route of this network stops there.
const OFFICES: readonly (readonly [name: string, city: string])[] = [
  [CDMX_NORTE, 'Ciudad de México'],
  [CDMX_TAPO, 'Ciudad de México'],
  [CDMX_SUR, 'Ciudad de México'],
  [CDMX_PONIENTE, 'Ciudad de México'],
  [QUERETARO, 'Querétaro'],
  ['San Juan del Río (central)', 'San Juan del Río'],
  [CELAYA, 'Celaya'],
  [IRAPUATO, 'Irapuato'],
  [LEON, 'León'],
  [GUANAJUATO, 'Guanajuato'],
  [AGUASCALIENTES, 'Aguascalientes'],
  [ZACATECAS, 'Zacatecas'],
  [DURANGO, 'Durango'],
  [SAN_LUIS_POTOSI, 'San Luis Potosí'],
  [MATEHUALA, 'Matehuala'],
  [SALTILLO, 'Saltillo'],
  [MONTERREY, 'Monterrey'],
  [NUEVO_LAREDO, 'Nuevo Laredo'],
  [GDL_NUEVA, 'Tlaquepaque'],
  [GDL_ANTIGUA, 'Guadalajara'],
  [CHAPALA, 'Chapala'],
  [TEPIC, 'Tepic'],
  [MAZATLAN, 'Mazatlán'],
  [CULIACAN, 'Culiacán'],
  [MORELIA, 'Morelia'],
  [PATZCUARO, 'Pátzcuaro'],
  [URUAPAN, 'Uruapan'],
  [TOLUCA, 'Toluca'],
  [ZITACUARO, 'Zitácuaro'],
  [CUERNAVACA, 'Cuernavaca'],
  [TAXCO, 'Taxco'],
  [IGUALA, 'Iguala'],
  [CHILPANCINGO, 'Chilpancingo'],
  [ACAPULCO, 'Acapulco'],
  [PUEBLA, 'Puebla'],
  [ORIZABA, 'Orizaba'],
  [CORDOBA, 'Córdoba'],
  [VERACRUZ, 'Veracruz'],
  [XALAPA, 'Xalapa'],
  [TEHUACAN, 'Tehuacán'],
  [OAXACA, 'Oaxaca'],
  [PACHUCA, 'Pachuca'],
  [POZA_RICA, 'Poza Rica'],
  [TUXPAN, 'Tuxpan'],
  [TAMPICO, 'Tampico'],
  ['Mérida (CAME)', 'Mérida'],
  ['Cancún (Centro)', 'Cancún'],
];

// ---------------------------------------------------------------------------------------------
// Routes

interface ServiceDef {
  /** Names of the corridor stops that this service calls at; all of them when absent. */
  readonly stops?: readonly string[];
  /** Departures a day from the first stop. */
  readonly trips: number;
}

/**
 * One physical road, described in a single direction. planRoutes turns each class present into two
 * routes, there and back, so the return way is not written down anywhere.
 */
interface CorridorDef {
  /** Short codes of both ends, used in route ids: MEX-AGS-1 and, for the way back, AGS-MEX-1. */
  readonly codes: readonly [string, string];
  /**
   * The places are separated by " – " (an en dash between spaces), which buildFeatured splits on
   * to name the return direction. Another separator would leave that name unreversed.
   */
  readonly name: string;
  /** Every stop of the road in travel order, with road kilometres from the first. */
  readonly stops: readonly (readonly [name: string, km: number])[];
  /**
   * Leaving a class out means the corridor gets no routes of that class in either direction.
   */
  readonly first?: ServiceDef;
  readonly second?: ServiceDef;
  /** Tolls and terrain: scales both classes alike, so first stays dearer than second. */
  readonly fareFactor: number;
}

/**
 * The first stop must be at kilometre 0, since that is what gives it a fare of 0, and kilometres
 * must rise. A place on several corridors, such as 'Lagos de Moreno', needs the same spelling in
 * each or a search will miss some of its routes. The order here is also the order of the
 * catalogue.
 */
const CORRIDORS: readonly CorridorDef[] = [
  {
    codes: ['MEX', 'AGS'],
    name: 'México – León – Aguascalientes',
    stops: [
      [CDMX_NORTE, 0],
      ['Tepeji del Río', 78],
      [SAN_JUAN_DEL_RIO, 165],
      [QUERETARO, 215],
      [CELAYA, 262],
      ['Salamanca', 303],
      [IRAPUATO, 322],
      ['Silao', 356],
      [LEON, 388],
      ['Lagos de Moreno', 470],
      [AGUASCALIENTES, 550],
    ],
    first: { stops: [CDMX_NORTE, QUERETARO, LEON, AGUASCALIENTES], trips: 3 },
    second: { trips: 2 },
    fareFactor: 1,
  },
  {
    codes: ['MEX', 'GDL'],
    name: 'México – Guadalajara (vía La Piedad)',
    stops: [
      [CDMX_NORTE, 0],
      [QUERETARO, 215],
      [IRAPUATO, 322],
      ['Pénjamo', 385],
      ['La Piedad', 420],
      ['Ocotlán', 500],
      [GDL_NUEVA, 580],
    ],
    second: { trips: 2 },
    fareFactor: 0.97,
  },
  {
    codes: ['MXP', 'GDL'],
    name: 'México – Guadalajara (vía Morelia)',
    stops: [
      [CDMX_PONIENTE, 0],
      [TOLUCA, 65],
      [MORELIA, 305],
      ['Zamora', 445],
      ['Jiquilpan', 495],
      [GDL_NUEVA, 590],
    ],
    first: { stops: [CDMX_PONIENTE, TOLUCA, MORELIA, GDL_NUEVA], trips: 3 },
    second: { trips: 1 },
    fareFactor: 1.04,
  },
  {
    codes: ['MXP', 'UPN'],
    name: 'México – Morelia – Uruapan',
    stops: [
      [CDMX_PONIENTE, 0],
      [TOLUCA, 65],
      ['Villa Victoria', 112],
      [ZITACUARO, 158],
      ['Ciudad Hidalgo', 205],
      [MORELIA, 305],
      ['Quiroga', 348],
      [PATZCUARO, 362],
      [URUAPAN, 425],
    ],
    first: { stops: [CDMX_PONIENTE, TOLUCA, MORELIA, PATZCUARO, URUAPAN], trips: 2 },
    second: { trips: 2 },
    fareFactor: 1.02,
  },
  {
    codes: ['MXS', 'ACA'],
    name: 'México – Acapulco',
    stops: [
      [CDMX_SUR, 0],
      [CUERNAVACA, 85],
      ['Puente de Ixtla', 128],
      [IGUALA, 190],
      [CHILPANCINGO, 282],
      ['Tierra Colorada', 330],
      [ACAPULCO, 385],
    ],
    first: { stops: [CDMX_SUR, CUERNAVACA, CHILPANCINGO, ACAPULCO], trips: 3 },
    second: { trips: 2 },
    fareFactor: 1.12,
  },
  {
    codes: ['MXS', 'TAX'],
    name: 'México – Taxco',
    stops: [
      [CDMX_SUR, 0],
      [CUERNAVACA, 85],
      ['Alpuyeca', 112],
      [TAXCO, 168],
    ],
    second: { trips: 2 },
    fareFactor: 1.05,
  },
  {
    codes: ['MXT', 'VER'],
    name: 'México – Puebla – Veracruz',
    stops: [
      [CDMX_TAPO, 0],
      ['San Martín Texmelucan', 92],
      [PUEBLA, 130],
      ['Amozoc', 146],
      ['Acatzingo', 180],
      ['Esperanza', 232],
      [ORIZABA, 268],
      ['Fortín', 283],
      [CORDOBA, 292],
      ['Paso del Macho', 330],
      [VERACRUZ, 405],
    ],
    first: { stops: [CDMX_TAPO, PUEBLA, ORIZABA, CORDOBA, VERACRUZ], trips: 3 },
    second: { trips: 2 },
    fareFactor: 1,
  },
  {
    codes: ['MXT', 'XAL'],
    name: 'México – Xalapa',
    stops: [
      [CDMX_TAPO, 0],
      [PUEBLA, 130],
      ['Amozoc', 146],
      ['Perote', 250],
      [XALAPA, 305],
    ],
    first: { stops: [CDMX_TAPO, PUEBLA, 'Perote', XALAPA], trips: 2 },
    second: { trips: 1 },
    fareFactor: 0.98,
  },
  {
    codes: ['MXT', 'OAX'],
    name: 'México – Oaxaca',
    stops: [
      [CDMX_TAPO, 0],
      [PUEBLA, 130],
      ['Tepeaca', 165],
      [TEHUACAN, 250],
      ['Nochixtlán', 375],
      ['Huitzo', 430],
      [OAXACA, 465],
    ],
    first: { stops: [CDMX_TAPO, PUEBLA, TEHUACAN, OAXACA], trips: 2 },
    second: { trips: 1 },
    fareFactor: 1.06,
  },
  {
    codes: ['MEX', 'TAM'],
    name: 'México – Poza Rica – Tampico',
    stops: [
      [CDMX_NORTE, 0],
      [PACHUCA, 95],
      ['Tulancingo', 142],
      ['Huauchinango', 190],
      [POZA_RICA, 275],
      [TUXPAN, 330],
      ['Naranjos', 395],
      [TAMPICO, 490],
    ],
    first: { stops: [CDMX_NORTE, POZA_RICA, TUXPAN, TAMPICO], trips: 2 },
    second: { trips: 1 },
    fareFactor: 1,
  },
  {
    codes: ['MEX', 'MTY'],
    name: 'México – San Luis Potosí – Monterrey',
    stops: [
      [CDMX_NORTE, 0],
      [SAN_JUAN_DEL_RIO, 165],
      [QUERETARO, 215],
      ['San Luis de la Paz', 300],
      [SAN_LUIS_POTOSI, 420],
      [MATEHUALA, 612],
      ['San Roberto', 775],
      [SALTILLO, 870],
      [MONTERREY, 955],
    ],
    first: {
      stops: [CDMX_NORTE, QUERETARO, SAN_LUIS_POTOSI, MATEHUALA, SALTILLO, MONTERREY],
      trips: 2,
    },
    second: { trips: 1 },
    fareFactor: 0.95,
  },
  {
    codes: ['GDL', 'CUL'],
    name: 'Guadalajara – Mazatlán – Culiacán',
    stops: [
      [GDL_NUEVA, 0],
      ['Tequila', 60],
      ['Magdalena', 82],
      ['Ixtlán del Río', 142],
      [TEPIC, 215],
      ['Acaponeta', 352],
      ['Escuinapa', 402],
      ['Rosario', 428],
      [MAZATLAN, 492],
      [CULIACAN, 712],
    ],
    first: { stops: [GDL_NUEVA, TEPIC, MAZATLAN, CULIACAN], trips: 2 },
    second: { trips: 1 },
    fareFactor: 1.03,
  },
  {
    codes: ['GDL', 'DGO'],
    name: 'Guadalajara – Zacatecas – Durango',
    stops: [
      [GDL_NUEVA, 0],
      ['Tepatitlán', 78],
      ['San Juan de los Lagos', 150],
      [AGUASCALIENTES, 245],
      [ZACATECAS, 365],
      ['Fresnillo', 425],
      ['Sombrerete', 540],
      [DURANGO, 715],
    ],
    first: { stops: [GDL_NUEVA, AGUASCALIENTES, ZACATECAS, DURANGO], trips: 2 },
    second: { trips: 1 },
    fareFactor: 0.96,
  },
  {
    codes: ['MTY', 'NLD'],
    name: 'Monterrey – Nuevo Laredo',
    stops: [
      [MONTERREY, 0],
      ['Ciénega de Flores', 32],
      ['Sabinas Hidalgo', 112],
      ['Vallecillo', 160],
      [NUEVO_LAREDO, 225],
    ],
    first: { stops: [MONTERREY, 'Ciénega de Flores', 'Sabinas Hidalgo', NUEVO_LAREDO], trips: 2 },
    second: { trips: 2 },
    fareFactor: 1,
  },
  {
    codes: ['QRO', 'GTO'],
    name: 'Querétaro – Guanajuato',
    stops: [
      [QUERETARO, 0],
      [CELAYA, 47],
      ['Salamanca', 88],
      [IRAPUATO, 107],
      ['Silao', 141],
      [GUANAJUATO, 163],
    ],
    second: { trips: 3 },
    fareFactor: 1,
  },
  {
    codes: ['GDA', 'CHA'],
    name: 'Guadalajara – Chapala',
    stops: [
      [GDL_ANTIGUA, 0],
      ['Ixtlahuacán de los Membrillos', 28],
      [CHAPALA, 48],
      ['Ajijic', 55],
    ],
    second: { trips: 3 },
    fareFactor: 1.1,
  },
  {
    codes: ['LEO', 'GDL'],
    name: 'León – Guadalajara',
    stops: [
      [LEON, 0],
      ['Lagos de Moreno', 82],
      ['San Juan de los Lagos', 128],
      ['Tepatitlán', 200],
      [GDL_NUEVA, 278],
    ],
    first: { trips: 2 },
    fareFactor: 1,
  },
];

/** MXN per road kilometre before the corridor's factor. */
const RATE_PER_KM: Readonly<Record<ServiceClassWire, number>> = { first: 2.05, second: 1.4 };
/**
 * Seats on a bus of each class; seatsLeftFor works out the sold seats as a share of this number.
 */
const CAPACITY: Readonly<Record<ServiceClassWire, number>> = { first: 36, second: 44 };
/** Average road speed and dwell time at each intermediate stop. */
const KMH: Readonly<Record<ServiceClassWire, number>> = { first: 88, second: 72 };
const DWELL_MINUTES: Readonly<Record<ServiceClassWire, number>> = { first: 10, second: 6 };

/**
 * What planRoutes computes once per route. buildDataset then repeats it for every service day, so
 * the timetable is the same on weekdays and weekends and only the seats differ.
 */
interface RoutePlan {
  readonly route: CatalogRoute;
  readonly corridor: CorridorDef;
  readonly tripsPerDay: number;
  /** Departure minutes of the day from the first stop, ascending. */
  readonly schedule: readonly number[];
  /**
   * The array is handed to every trip of the route without copying, so it must not be changed.
   */
  readonly stopMinutes: readonly number[];
}

/**
 * Serves fares and minutes alike. The result is a whole number, which hhmm relies on, and halves
 * go up: 2.5 becomes 5.
 */
function roundTo5(value: number): number {
  return Math.round(value / 5) * 5;
}

/** Cumulative fares, multiples of 5 and strictly rising with the kilometres. */
function cumulativePrices(kms: readonly number[], perKm: number): number[] {
  // Fares are rounded from the first stop of each direction, so the same stretch may differ
  // slightly by direction. On QRO-GTO-2, Celaya to Salamanca is 125 - 65 = 60; on the way back it
  // is 160 - 105 = 55.
  const prices: number[] = [];
  for (const km of kms) {
    // Starting from -5 makes the lowest allowed fare 0 for the first stop, without a special case.
    const previous = prices.length > 0 ? prices[prices.length - 1]! : -5;
    // Two stops so close that they round to the same multiple of 5 would make the stretch between
    // them free; the second is raised to 5 above the first instead.
    prices.push(km === 0 ? 0 : Math.max(roundTo5(km * perKm), previous + 5));
  }
  return prices;
}

/**
 * Expands each corridor by class and then by direction. An error in the tables stops the whole
 * build here instead of yielding a route with gaps.
 */
function planRoutes(): RoutePlan[] {
  const plans: RoutePlan[] = [];
  for (const corridor of CORRIDORS) {
    for (const serviceClass of ['first', 'second'] as const) {
      const service = corridor[serviceClass];
      if (!service) continue;
      const chosen = service.stops ?? corridor.stops.map(([name]) => name);
      // Kilometres are looked up by name but the order comes from `chosen`. A service must
      // therefore list its stops in travel order, starting with the first stop of the corridor.
      const forward = chosen.map((name) => {
        const stop = corridor.stops.find(([stopName]) => stopName === name);
        // A stop missing from the corridor has no kilometre, so neither its fare nor its time
        // could be worked out.
        if (!stop) throw new Error(`${name} is not on the ${corridor.name} corridor`);
        return stop;
      });
      // The way back measures from the other end: on MEX-AGS-1, León at 388 of 550 km becomes 550
      // - 388 = 162 on AGS-MEX-1. The list is copied before reversing because reverse() works in
      // place and would turn the forward direction round as well.
      const total = forward[forward.length - 1]![1];
      const directions = [
        { codes: corridor.codes, stops: forward },
        {
          codes: [corridor.codes[1], corridor.codes[0]] as const,
          stops: [...forward].reverse().map(([name, km]) => [name, total - km] as const),
        },
      ];
      for (const direction of directions) {
        // The id also seeds the timetable and the seats, so changing a code changes the generated
        // times and availability of that route, besides breaking any mention in
        // FEATURED_ROUTE_IDS.
        const routeId = `${direction.codes[0]}-${direction.codes[1]}-${serviceClass === 'first' ? 1 : 2}`;
        const kms = direction.stops.map(([, km]) => km);
        // The corridor factor is applied to the rate before rounding, so the results are still
        // multiples of 5.
        const prices = cumulativePrices(kms, RATE_PER_KM[serviceClass] * corridor.fareFactor);
        const route: CatalogRoute = {
          routeId,
          serviceClass,
          stops: direction.stops.map(([name, km], i) => ({ name, km, price: prices[i]! })),
        };
        // Driving time plus one dwell for each stop after the first, giving the minute the bus
        // leaves. Querétaro on MEX-AGS-1 is 215 km at 88 km/h, about 147 minutes, plus 10 makes
        // 157, rounded to 155. Index 0 gives 0, so the first stop leaves exactly at the start
        // minute.
        const stopMinutes = kms.map((km, i) =>
          roundTo5((km / KMH[serviceClass]) * 60 + i * DWELL_MINUTES[serviceClass]),
        );
        plans.push({
          route,
          corridor,
          tripsPerDay: service.trips,
          schedule: dailySchedule(routeId, service.trips, stopMinutes[stopMinutes.length - 1]!),
          stopMinutes,
        });
      }
    }
  }
  return plans;
}

/**
 * Fixed departure times of a route: spread over the day, rounded to 5 minutes, at least
 * 90 minutes apart; long runs get a night departure so they arrive in the morning.
 */
function dailySchedule(routeId: string, count: number, runMinutes: number): number[] {
  // Seeded by the route alone, not by the date, so a route keeps its departure times whatever day
  // the dataset starts on.
  const random = prng(`schedule|${routeId}`);
  const times: number[] = [];
  // Nine hours or more counts as a long run. MEX-MTY-1 needs about 700 minutes and qualifies.
  const night = runMinutes >= 9 * 60;
  const slotStart = 5 * 60 + 30;
  // Day departures of a long route end earlier, which keeps them clear of the night one that
  // starts at 21:00 or later.
  const slotEnd = night ? 20 * 60 : 22 * 60 + 30;
  // Must stay at 90 minutes or more for the gap to hold. The 1020 minutes of a normal day allow up
  // to 11 trips.
  const slot = (slotEnd - slotStart) / count;
  for (let i = 0; i < count; i++) {
    if (night && i === count - 1) {
      // The last trip of a long route leaves between 21:00 and 23:30. With a single trip a day,
      // that is the only one.
      times.push(roundTo5(21 * 60 + random() * 150));
    } else {
      // The random part leaves the last 90 minutes of the slot unused, which guarantees the gap to
      // the next trip. With three day trips a slot is 340 minutes, so the first leaves between
      // 05:30 and 09:40 and the second not before 11:10.
      times.push(roundTo5(slotStart + slot * i + random() * (slot - 90)));
    }
  }
  // The comparator is needed because sort() compares as text by default and would put 1260 before
  // 330.
  return times.sort((a, b) => a - b);
}

// ---------------------------------------------------------------------------------------------
// Calendar

function pad2(n: number): string {
  // The fixed width is what lets times be compared as plain strings: "09:05" sorts before "10:00",
  // whereas "9:05" would not.
  return n < 10 ? `0${n}` : `${n}`;
}

/**
 * Expects a whole minute from 0 to 1439 and does not wrap: 1500 would come out as "25:00". Callers
 * with a later minute must reduce it first, as departureOf does.
 */
function hhmm(minuteOfDay: number): string {
  return `${pad2(Math.floor(minuteOfDay / 60))}:${pad2(minuteOfDay % 60)}`;
}

/** Calendar arithmetic on day keys, in UTC so that no DST shift can skip or repeat a day. */
function makeCalendar(firstDay: string) {
  const [year, month, day] = firstDay.split('-').map(Number) as [number, number, number];
  const base = Date.UTC(year, month - 1, day);
  // Cached because each departure built during a search asks for its day keys again, while the
  // number of different days is small.
  const keys = new Map<number, string>();
  return {
    key(day: number): string {
      let key = keys.get(day);
      if (key === undefined) {
        // Days are offsets from the first day and may be negative, which the parcel timelines use.
        // An ISO string begins with the ten characters of the day key, so slicing is enough.
        key = new Date(base + day * 86_400_000).toISOString().slice(0, 10);
        keys.set(day, key);
      }
      return key;
    },
    // 0 is Sunday and 5 is Friday, the numbering seatsLeftFor tests against.
    weekday(day: number): number {
      return new Date(base + day * 86_400_000).getUTCDay();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Seats

/** Seats still on sale: buses fill up as the day nears, more on Fridays and Sundays. */
function seatsLeftFor(
  routeId: string,
  dateKey: string,
  minute: number,
  daysAhead: number,
  weekday: number,
  capacity: number,
): number {
  // The seed names the run by route, calendar date and start minute, not by its distance from
  // today. The same bus therefore keeps its draws when the dataset is built on a later day, and
  // only the nearness changes.
  const random = prng(`seats|${routeId}|${dateKey}|${minute}`);
  const weekend = weekday === 5 || weekday === 0 ? 0.12 : 0;
  // Adds 0.65 on the day itself, about 0.24 a week ahead and almost nothing after a month.
  const nearness = 0.65 * Math.exp(-daysAhead / 7);
  // The share of seats sold, with a random swing of up to a quarter either way. For a first-class
  // bus leaving today, on a Tuesday with a middling draw, it is 0.12 + 0.65 = 0.77: 28 of 36 seats
  // sold and 8 left.
  const demand = 0.12 + nearness + weekend + (random() - 0.5) * 0.5;
  // Now and then a bus is chartered or sold out for a holiday well ahead.
  const blockBooked = random() < 0.012;
  const sold = blockBooked ? capacity : Math.round(capacity * Math.min(Math.max(demand, 0), 1.06));
  return capacity - sold;
}

// ---------------------------------------------------------------------------------------------
// Parcels

interface ParcelDef {
  readonly folio: string;
  /**
   * Kept apart from the steps and not derived from them, so it has to be changed together with the
   * last step.
   */
  readonly status: string;
  /**
   * Listed oldest first, because the timeline is built in this order without sorting. `daysAgo`
   * counts back from the first service day and `time` is HH:MM.
   */
  readonly steps: readonly (readonly [status: string, daysAgo: number, time: string])[];
  readonly senderName: string;
  readonly senderEmail: string;
  readonly recipientName: string;
  readonly recipientEmail: string;
}

// Folios stay fixed so that testers can look them up; the timeline moves with "today".
const PARCELS: readonly ParcelDef[] = [
  {
    folio: 'ZEL-PKG-20260610-101500',
    status: 'in_transit',
    steps: [
      ['registered', 1, '10:15'],
      ['in_transit', 0, '06:40'],
    ],
    senderName: 'María López',
    senderEmail: 'maria.lopez@example.com',
    recipientName: 'Jorge Ramírez',
    recipientEmail: 'jorge.ramirez@example.mx',
  },
  {
    folio: 'ZEL-PKG-20260612-091230',
    status: 'registered',
    steps: [['registered', 0, '09:12']],
    senderName: 'Ana García',
    senderEmail: 'ana.garcia@example.com',
    recipientName: 'Luis Hernández',
    recipientEmail: 'luis.hernandez@example.mx',
  },
  {
    folio: 'ZEL-PKG-20260605-164530',
    status: 'arrived',
    steps: [
      ['registered', 3, '16:45'],
      ['in_transit', 2, '07:05'],
      ['arrived', 1, '19:30'],
    ],
    senderName: 'Sofía Martínez',
    senderEmail: 'sofia.martinez@example.com',
    recipientName: 'Diego Torres',
    recipientEmail: 'diego.torres@example.mx',
  },
  {
    folio: 'ZEL-PKG-20260528-120045',
    status: 'delivered',
    steps: [
      ['registered', 9, '12:00'],
      ['in_transit', 8, '05:50'],
      ['arrived', 7, '14:20'],
      ['delivered', 6, '11:35'],
    ],
    senderName: 'Carmen Flores',
    senderEmail: 'carmen.flores@example.com',
    recipientName: 'Ricardo Díaz',
    recipientEmail: 'ricardo.diaz@example.mx',
  },
  {
    folio: 'ZEL-PKG-20260420-083010',
    status: 'lost',
    steps: [
      ['registered', 40, '08:30'],
      ['in_transit', 39, '22:10'],
      ['lost', 25, '13:00'],
    ],
    senderName: 'Pedro Sánchez',
    senderEmail: 'pedro.sanchez@example.com',
    recipientName: 'Elena Morales',
    recipientEmail: 'elena.morales@example.mx',
  },
];

// ---------------------------------------------------------------------------------------------
// Assembly

function sameName(a: string, b: string): boolean {
  // Ignores case but not accents: "león (central)" finds the stop, "Leon (Central)" does not.
  return a.toLowerCase() === b.toLowerCase();
}

function stopIndex(route: CatalogRoute, name: string): number {
  // Gives -1 when the route does not call there, which callers must check before using it as an
  // index.
  return route.stops.findIndex((stop) => sameName(stop.name, name));
}

/**
 * Builds the whole demo dataset for service days starting on `today`: a day written
 * year-MM-DD, or the Mexico City day of an instant.
 */
export function buildDataset(today: Date | string, days: number = SERVICE_DAYS): Dataset {
  // A string is taken as the day itself; a Date is an instant and first becomes the day it falls
  // on in Mexico City, which near midnight can differ from the UTC day.
  const firstDay = typeof today === 'string' ? today : mexicoCityDateKey(today);
  // Checked before the calendar is made, since that splits the key into numbers without testing
  // them.
  if (!isDateKey(firstDay)) throw new RangeError(`${firstDay} is not a day written YYYY-MM-DD`);
  const calendar = makeCalendar(firstDay);
  const plans = planRoutes();
  // Holds the very route objects of the plans, in the same order, so a trip's route can be looked
  // up here by reference.
  const catalog = plans.map((plan) => plan.route);

  // The corridors make 57 trips a day one way and 114 both ways, so the default 180 days give
  // 20,520 entries. Each is one whole run; stretches between stops are worked out only when asked
  // for.
  const trips: Trip[] = [];
  for (let day = 0; day < days; day++) {
    const dateKey = calendar.key(day);
    const weekday = calendar.weekday(day);
    for (const plan of plans) {
      const capacity = CAPACITY[plan.route.serviceClass];
      for (const startMinute of plan.schedule) {
        trips.push({
          route: plan.route,
          day,
          startMinute,
          stopMinutes: plan.stopMinutes,
          capacity,
          seatsLeft: seatsLeftFor(plan.route.routeId, dateKey, startMinute, day, weekday, capacity),
        });
      }
    }
  }
  // upcomingDepartures depends on this order to stop early. The route id settles equal start
  // times, so the result does not hang on the order of the corridors; one route never has two
  // trips at the same minute.
  trips.sort(
    (a, b) =>
      a.day - b.day ||
      a.startMinute - b.startMinute ||
      (a.route.routeId < b.route.routeId ? -1 : 1),
  );

  // Searches compare names as sameName does. Lower-casing every stop of every trip on each
  // search made a long name cost seconds, so the lower-case names are looked up instead:
  // name -> the route's first stop of that name, as stopIndex finds it.
  const stopsByName = new Map<string, Map<CatalogRoute, number>>();
  for (const route of catalog) {
    route.stops.forEach((stop, i) => {
      const key = stop.name.toLowerCase();
      let routes = stopsByName.get(key);
      if (!routes) stopsByName.set(key, (routes = new Map()));
      // The first occurrence wins, to agree with stopIndex, which buildFeatured uses for the same
      // question.
      if (!routes.has(route)) routes.set(route, i);
    });
  }
  // Each route gets an empty list first, so the lookups marked with "!" find one even when the
  // dataset has no days.
  const tripsByRoute = new Map<CatalogRoute, Trip[]>(catalog.map((route) => [route, []]));
  for (const trip of trips) tripsByRoute.get(trip.route)!.push(trip);

  // Turns a run into the stretch between two stop indexes. The caller must make sure that `from`
  // comes before `to`; otherwise the fare would be zero or negative.
  function departureOf(trip: Trip, from: number, to: number): Departure {
    const route = trip.route;
    // May exceed 1440 on night runs. A bus starting at 23:00 (1380) that leaves its second stop
    // 155 minutes later gives 1535: the remainder 95 is 01:35 and the quotient moves the date on
    // by one day.
    const leaves = trip.startMinute + trip.stopMinutes[from]!;
    // The id carries the day and time the bus started, not those at the boarding stop. Stretches
    // of one run therefore share a prefix and differ only in the two stop indexes at the end.
    const startKey = calendar.key(trip.day);
    return {
      id: `${route.routeId}-${startKey.replaceAll('-', '')}-${hhmm(trip.startMinute).replace(':', '')}-${from}-${to}`,
      routeId: route.routeId,
      time: hhmm(leaves % 1440),
      date: calendar.key(trip.day + Math.floor(leaves / 1440)),
      origin: route.stops[from]!.name,
      dest: route.stops[to]!.name,
      serviceClass: route.serviceClass,
      price: route.stops[to]!.price - route.stops[from]!.price,
      seatsLeft: trip.seatsLeft,
      capacity: trip.capacity,
    };
  }

  // Dates and times have a fixed width, so comparing them as text puts them in time order. The id
  // settles departures at the same minute, which keeps repeated searches in the same order.
  const byDateAndTime = (a: Departure, b: Departure) =>
    a.date < b.date
      ? -1
      : a.date > b.date
        ? 1
        : a.time < b.time
          ? -1
          : a.time > b.time
            ? 1
            : a.id < b.id
              ? -1
              : 1;

  // The first stop has offset 0, so the date and time of this departure are those of the trip's
  // start. That is why the sorted trips are also in departure order here.
  const fullRoute = (trip: Trip) => departureOf(trip, 0, trip.route.stops.length - 1);

  const featured = buildFeatured(plans, catalog, trips);
  const offices: Office[] = OFFICES.map(([name, city], i) => ({
    id: `OF-${pad2(i + 1)}`,
    name,
    city,
  }));
  const parcels: Parcel[] = PARCELS.map((def) => ({
    folio: def.folio,
    status: def.status,
    senderName: def.senderName,
    senderEmail: def.senderEmail,
    recipientName: def.recipientName,
    recipientEmail: def.recipientEmail,
    timeline: def.steps.map(([status, daysAgo, time]) => {
      // Negative, so it reaches back before the first service day; the calendar needs no trips on
      // that day.
      const date = calendar.key(-daysAgo);
      // The offset is asked for by minute of the day: "06:40" becomes 400.
      const [hours, minutes] = time.split(':').map(Number) as [number, number];
      return { status, at: `${date}T${time}:00${mexicoCityOffset(date, hours * 60 + minutes)}` };
    }),
  }));

  return {
    today: calendar.key(0),
    days,
    offices,
    catalog,
    featured,
    parcels,
    // Finds direct buses only, with no changes between routes. Unknown names give an empty list,
    // and without a date all service days are searched.
    departuresBetween(origin, dest, date) {
      const found: Departure[] = [];
      const fromStops = stopsByName.get(origin.toLowerCase());
      const toStops = fromStops && stopsByName.get(dest.toLowerCase());
      if (!fromStops || !toStops) return found;
      for (const [route, from] of fromStops) {
        const to = toStops.get(route);
        // Direction is decided here: a route that reaches the destination first, such as the
        // return way, is skipped. Equal origin and destination also yield nothing.
        if (to === undefined || to <= from) continue;
        for (const trip of tripsByRoute.get(route)!) {
          const departure = departureOf(trip, from, to);
          // Compares the day of boarding, not of the start. A night bus that reaches `origin`
          // after midnight is listed under the following day.
          if (date === undefined || departure.date === date) found.push(departure);
        }
      }
      // Needed because the matches were gathered route by route, and each route starts again from
      // the first day.
      return found.sort(byDateAndTime);
    },
    upcomingDepartures(now, limit) {
      // The instant is converted to Mexico City time before comparing, so the time zone of the
      // server plays no part.
      const wall = mexicoCityWallTime(now);
      const nowKey = wall.date;
      const nowTime = hhmm(wall.minuteOfDay);
      const found: Departure[] = [];
      // Trips are in start order, so the first `limit` that have not left yet are the answer.
      for (const trip of trips) {
        const departure = fullRoute(trip);
        // Strictly earlier, so a bus leaving in the current minute is still listed.
        if (departure.date < nowKey || (departure.date === nowKey && departure.time < nowTime))
          continue;
        found.push(departure);
        // Ends the scan early, sparing the rest of the trips. If they run out first, the list is
        // simply shorter than `limit`.
        if (found.length >= limit) break;
      }
      return found;
    },
  };
}

// The routes the home screen promotes, best sellers first: one per corridor and direction mix.
const FEATURED_ROUTE_IDS: readonly string[] = [
  'MXP-GDL-1',
  'MEX-AGS-1',
  'MXS-ACA-1',
  'MXT-VER-1',
  'MXT-OAX-1',
  'GDL-CUL-1',
  'MEX-MTY-1',
  'MXP-UPN-2',
  'QRO-GTO-2',
  'MEX-TAM-1',
  'GDL-DGO-2',
  'MXS-TAX-2',
  'AGS-MEX-1',
  'GDA-CHA-2',
];

const CLASS_LABEL: Readonly<Record<ServiceClassWire, string>> = {
  first: 'Primera',
  second: 'Económico',
};

/**
 * "Guadalajara (Nueva Central)" becomes "Guadalajara". Terminals of one city become the same text,
 * so the result is fit for display but not for searching.
 */
function shortName(name: string): string {
  const cut = name.indexOf(' (');
  return cut < 0 ? name : name.slice(0, cut);
}

/**
 * Keeps the order of FEATURED_ROUTE_IDS. It needs the finished trips for the weekly count and the
 * whole catalogue to compare fares.
 */
function buildFeatured(
  plans: readonly RoutePlan[],
  catalog: readonly CatalogRoute[],
  trips: readonly Trip[],
): FeaturedRoute[] {
  return FEATURED_ROUTE_IDS.map((routeId) => {
    const plan = plans.find((p) => p.route.routeId === routeId);
    // Renaming a corridor code or dropping a class makes the build fail here rather than leaving a
    // tile out unnoticed.
    if (!plan) throw new Error(`Featured route ${routeId} is not in the catalogue`);
    const stops = plan.route.stops;
    const origin = stops[0]!.name;
    const dest = stops[stops.length - 1]!.name;
    // The first stop costs 0, so the cumulative fare of the last stop is the price of the whole
    // route.
    const fullPrice = stops[stops.length - 1]!.price;
    // "From" is the cheapest fare between the two places in the tile's class, on any route.
    let fromPrice = fullPrice;
    for (const route of catalog) {
      // Without this a second-class fare could appear as the starting price on a first-class tile.
      if (route.serviceClass !== plan.route.serviceClass) continue;
      const from = stopIndex(route, origin);
      const to = stopIndex(route, dest);
      // A missing stop has index -1. Once `from` is at least 0, the second test rejects both a
      // missing destination and the opposite direction.
      if (from >= 0 && to > from)
        fromPrice = Math.min(fromPrice, route.stops[to]!.price - route.stops[from]!.price);
    }
    // The corridor is written for the way out only. AGS-MEX-1 does not begin with "MEX-", so its
    // name is turned round to "Aguascalientes – León – México".
    const forward = plan.route.routeId.startsWith(`${plan.corridor.codes[0]}-`);
    return {
      id: `FR-${routeId}`,
      routeName: forward
        ? plan.corridor.name
        : plan.corridor.name.split(' – ').reverse().join(' – '),
      tripName: `${shortName(origin)} → ${shortName(dest)} · ${CLASS_LABEL[plan.route.serviceClass]}`,
      serviceClass: plan.route.serviceClass,
      origin,
      dest,
      fromPrice,
      fullPrice,
      upcoming: trips.filter((trip) => trip.route === plan.route && trip.day < 7).length,
    };
  });
}
