// The agency's fixed reference lists: plate states, toll classes, makes and
// models, plate types per state, and the card brands it accepts.

export interface Choice {
  /**
   * The text to show, such as 'Passenger' or 'Escape'.
   */
  name: string;
  /**
   * The code that goes with the name. For models it is derived from the name; for plate types it
   * is listed separately and can't be worked out from it.
   */
  value: string;
}

// The entries of a text that separates them by commas (or by blanks, for codes).
const list = (text: string, separator: string | RegExp = ','): string[] =>
  text
    .split(separator)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

/**
 * The text runs over two lines, so it is split at runs of white space, which takes in the line
 * break and indent. Codes are in capitals and lookups compare exactly, so 'nj' is not found.
 */
export const STATE_CODES: readonly string[] = list(
  `AK AL AR AZ CA CO CT DC DE FL GA HI IA ID IL IN KS KY LA MA MD ME MI MN MO MS MT NC ND NE NH NJ NM NV NY OH
   OK OR PA PR RI SC SD TN TX UT VA VT WA WI WV WY`,
  /\s+/,
);

export interface VehicleClass {
  /**
   * The number before the underscore repeats the one that opens the label, and the one after it
   * counts the rows from 1: '72_1' is the first row and '459_17' the last. The whole text is the
   * key.
   */
  code: string;
  /**
   * Comes in two styles, '72 Auto/SUV 2 axle <7000lb' with blanks and '201:Pickup
   * Truck:<7000:Ax2D' with colons. The function vehicleClassText evens them out.
   */
  label: string;
  /**
   * A coarser group that several classes share, so it can't be used to find a class.
   */
  vehicleType: string;
}

export const VEHICLE_CLASSES: readonly VehicleClass[] = [
  { code: '72_1', label: '72 Auto/SUV 2 axle <7000lb', vehicleType: 'Auto/SUV' },
  { code: '76_2', label: '76 Auto/SUV 3 axle <7000lb', vehicleType: 'Auto/SUV' },
  { code: '136_3', label: '136 Motorcycle 2 axle <7000lb', vehicleType: 'Motorcycle' },
  { code: '140_4', label: '140 Motorcycle Side Car', vehicleType: 'Motorcycle' },
  { code: '144_5', label: '144 Motorcycle 4 axle <7000lb', vehicleType: 'Motorcycle' },
  { code: '200_6', label: '200 Pickup Truck 2 axle <7000lb', vehicleType: 'Pickup Truck' },
  { code: '201_7', label: '201:Pickup Truck:<7000:Ax2D', vehicleType: 'Pickup Truck' },
  { code: '202_8', label: '202:Pickup Truck:>7000lbs:Ax2', vehicleType: 'Pickup Truck' },
  { code: '203_9', label: '203:Pickup Truck:>7000:Ax2D', vehicleType: 'Pickup Truck' },
  { code: '264_10', label: '264 Van 2 axle <7000lb', vehicleType: 'Van' },
  { code: '265_11', label: '265 Van 2 axle dual <7000lb', vehicleType: 'Van' },
  { code: '266_12', label: '266 Van 2 axle >7000lb', vehicleType: 'Van' },
  { code: '267_13', label: '267 Van 2 axle dual >7000lb', vehicleType: 'Van' },
  { code: '456_14', label: '456:RV:<7000lbs:Ax2', vehicleType: 'RV' },
  { code: '457_15', label: '457:RV:<7000lbs:Ax2:Dual', vehicleType: 'RV' },
  { code: '458_16', label: '458:RV:>7000lbs:Ax2', vehicleType: 'RV' },
  { code: '459_17', label: '459:RV:>7000lbs:Ax2:Dual', vehicleType: 'RV' },
];

/**
 * Needs the full code: '72_1' finds a class, while '72' or an unknown code gives undefined, which
 * the caller has to handle. Codes must stay unique, because the first match wins.
 */
export function vehicleClassOf(code: string): VehicleClass | undefined {
  return VEHICLE_CLASSES.find((c) => c.code === code);
}

// The class text the agency shows in vehicle lists: the label without its
// leading class number, colon-separated labels read as words.
export function vehicleClassText(c: VehicleClass): string {
  // The number goes together with the one blank or colon after it, before other colons become
  // blanks; otherwise a blank would be left in front. '201:Pickup Truck:<7000:Ax2D' becomes
  // 'Pickup Truck <7000 Ax2D', and '72 Auto/SUV 2 axle <7000lb' becomes 'Auto/SUV 2 axle <7000lb'.
  return c.label.replace(/^\d+[ :]/, '').replaceAll(':', ' ');
}

/**
 * Split at commas alone, so names with blanks such as LAND ROVER stay whole; line breaks and
 * indents are trimmed off. Spelling variants such as LANDROVER are entries of their own, and the
 * order written here is the order of the list.
 */
export const MAKES: readonly string[] = list(`
  ACURA, ALFA ROMEO, ASTON MARTIN, BENTLEY, LAMBORGHINI, LAND ROVER, MASERATI, MCLAREN,
  MERCEDES-BENZ, MERK, RAM, ROLLS-ROYCE, AMC, AMG, ASTO, AUDI, BATTRONICS, BLUE, BMW, BRAUN, BUICK,
  CADILLAC, CARPENTER, CHAMPION, CHECKER, CHEVROLET, CHINOOK, CHRYSLER, COLLINS, COMUTA, DAEWOO,
  DAIHATSU, DELOREAN, DODGE, EAGLE, EEVC, EL DORADO, EU96/27/EC, EVA, FERRARI, FIAT, FORD,
  FREEDOM MOTORS, FTLN, GEO, GM, GMC, HARLEY, HOLDEN, HONDA, HUMMER, HYUNDAI, IH, IIHS, INFINITI,
  INTL, ISUZU, JAGUAR, JEEP, JET, KAWASAKI, KENW, KIA, LAMBORGINI, LANDROVER, LECTRA, LEWIS, LEXUS,
  LINCOLN, LOTUS, MACK, MAKE41, MAKE42, MAKE44, MAKE45, MAKE46, MAKE55, MAKE56, MAKE57, MAKE58,
  MAKE59, MAKE60, MAZDA, MCYCLE, MERCEDES, MERCURY, MG, MINI, MITSUBISHI, NISSAN, NONE, NOR-CAL,
  ODYSSEY, OLDSMOBILE, OTHER, PETE, PEUGEOT, PEUGOT, PLYMOUTH, PONTIAC, PORSCHE, RANGE ROVER,
  RENAISSANCE, RENAULT, ROLL, ROLLX, SAAB, SATURN, SCION, SEBRING, SOLECTRIA, STER, SUBARU, SUZUKI,
  THOMAS, TIARA, TOYOTA, TRIUMPH, UM, UNKNOWN, VANTAGE, VICTORY, VOLKSWAGEN, VOLVO, WARD, WAYNE,
  WGMC, WINNEBAGO, WSTR, YUGO, TESLA
`);

// Display names of the models the agency keeps per make; the code sent back
// is the name in capitals.
const MODEL_NAMES: Readonly<Record<string, readonly string[]>> = {
  ACURA: ['MDX', 'RDX', 'TLX', 'Integra'],
  AUDI: ['A4', 'A6', 'Q5', 'Q7'],
  BMW: ['3 Series', '5 Series', 'X3', 'X5'],
  BUICK: ['Enclave', 'Encore', 'LaCrosse'],
  CADILLAC: ['CT5', 'Escalade', 'XT5'],
  CHEVROLET: ['Bolt EV', 'Equinox', 'Malibu', 'Silverado 1500', 'Tahoe', 'Traverse'],
  CHRYSLER: ['300', 'Pacifica'],
  DODGE: ['Charger', 'Durango', 'Grand Caravan'],
  FORD: ['Escape', 'Explorer', 'F-150', 'Fusion', 'Mustang', 'Transit'],
  GMC: ['Acadia', 'Sierra 1500', 'Terrain', 'Yukon'],
  HARLEY: ['Road King', 'Sportster', 'Street Glide'],
  HONDA: ['Accord', 'Civic', 'CR-V', 'Odyssey', 'Pilot'],
  HYUNDAI: ['Elantra', 'Santa Fe', 'Sonata', 'Tucson'],
  INFINITI: ['Q50', 'QX60'],
  JEEP: ['Cherokee', 'Compass', 'Grand Cherokee', 'Wrangler'],
  KIA: ['Forte', 'Optima', 'Sorento', 'Sportage', 'Telluride'],
  LEXUS: ['ES', 'NX', 'RX'],
  LINCOLN: ['Aviator', 'Navigator'],
  MAZDA: ['CX-5', 'CX-9', 'Mazda3'],
  'MERCEDES-BENZ': ['C-Class', 'E-Class', 'GLC', 'GLE', 'Sprinter'],
  NISSAN: ['Altima', 'Frontier', 'Pathfinder', 'Rogue', 'Sentra'],
  RAM: ['1500', '2500', 'ProMaster'],
  SUBARU: ['Crosstrek', 'Forester', 'Impreza', 'Outback'],
  TESLA: ['Model 3', 'Model S', 'Model X', 'Model Y'],
  TOYOTA: ['Camry', 'Corolla', 'Highlander', 'Prius', 'RAV4', 'Sienna', 'Tacoma'],
  VOLKSWAGEN: ['Atlas', 'Jetta', 'Passat', 'Tiguan'],
  VOLVO: ['S60', 'XC60', 'XC90'],
};

// Makes the agency knows but keeps no model catalogue for are registered
// under a single catch-all model.
const CATCH_ALL_MODELS: readonly Choice[] = [{ name: 'Other', value: 'OTHER' }];

/**
 * Three outcomes: a make with a catalogue gives its models, another known make such as SAAB gives
 * the single entry Other, and an unknown make gives an empty list. The match is exact, so 'Toyota'
 * counts as unknown.
 */
export function modelsOf(make: string): readonly Choice[] {
  // Looks at own keys only. A make named 'constructor' would otherwise pick up a function
  // inherited from Object.prototype, and the call to map below would fail.
  const names = Object.hasOwn(MODEL_NAMES, make) ? MODEL_NAMES[make] : undefined;
  // 'Grand Cherokee' gets the value 'GRAND CHEROKEE'. This branch doesn't consult MAKES, so a make
  // added to MODEL_NAMES must be added there as well to count as known elsewhere.
  if (names) return names.map((name) => ({ name, value: name.toUpperCase() }));
  return MAKES.includes(make) ? CATCH_ALL_MODELS : [];
}

/**
 * Turns pairs into entries; the shown name comes first in a pair and the code second.
 */
function choices(pairs: readonly (readonly [string, string])[]): Choice[] {
  return pairs.map(([name, value]) => ({ name, value }));
}

/**
 * Used for known states without a list of their own in PLATE_TYPES, such as TX.
 */
const DEFAULT_PLATE_TYPES = choices([
  ['Passenger', 'PA'],
  ['Commercial', 'CO'],
  ['Motorcycle', 'MC'],
  ['Trailer', 'TR'],
  ['Government', 'GV'],
]);

/**
 * Codes have meaning only together with their state: Passenger is PA in NJ, PAS in NY, PC in PA
 * and PAN in MA. A plate type therefore has to be checked against the list of the plate's own
 * state.
 */
const PLATE_TYPES: Readonly<Record<string, readonly Choice[]>> = {
  NJ: choices([
    ['Passenger', 'PA'],
    ['Commercial', 'CO'],
    ['Motorcycle', 'MC'],
    ['Trailer', 'TR'],
    ['Omnibus', 'OM'],
    ['Limousine', 'LM'],
    ['Historic', 'HI'],
    ['Dealer', 'DL'],
    ['Agricultural', 'AG'],
  ]),
  NY: choices([
    ['Passenger', 'PAS'],
    ['Commercial', 'COM'],
    ['Motorcycle', 'MOT'],
    ['Trailer', 'TRL'],
    ['Medallion Taxi', 'OMT'],
    ['Historical', 'HIS'],
    ['Special Passenger', 'SPC'],
  ]),
  PA: choices([
    ['Passenger', 'PC'],
    ['Truck', 'TK'],
    ['Motorcycle', 'MC'],
    ['Trailer', 'TR'],
    ['Antique', 'AN'],
    ['Classic', 'CL'],
  ]),
  DE: choices([
    ['Passenger', 'PC'],
    ['Commercial', 'CM'],
    ['Motorcycle', 'MC'],
    ['Trailer', 'TL'],
  ]),
  MD: choices([
    ['Passenger', 'PA'],
    ['Multipurpose', 'MP'],
    ['Commercial', 'CO'],
    ['Motorcycle', 'MC'],
    ['Trailer', 'TR'],
  ]),
  CT: choices([
    ['Passenger', 'PAS'],
    ['Combination', 'CMB'],
    ['Commercial', 'COM'],
    ['Motorcycle', 'MC'],
  ]),
  MA: choices([
    ['Passenger', 'PAN'],
    ['Commercial', 'COM'],
    ['Motorcycle', 'MC'],
    ['Trailer', 'TR'],
  ]),
};

export function plateTypesOf(state: string): readonly Choice[] {
  // Must come before the lookup. It keeps an unknown state from receiving the default list, and
  // keeps inherited names such as 'constructor' away from the plain index below.
  if (!STATE_CODES.includes(state)) return [];
  // NJ gets its own nine entries, while TX has none and falls back to the default five.
  return PLATE_TYPES[state] ?? DEFAULT_PLATE_TYPES;
}

/**
 * Brand names in capitals, the same form in which the payment request in the tests sends 'VISA'.
 */
export const CARD_TYPES: readonly string[] = ['VISA', 'MASTERCARD', 'DISCOVER', 'AMEX'];
