// The accounts the stand-in starts with. Everything is drawn from seeded
// generators and placed relative to "today", so one day always gives the
// same data, and the amounts and balances are the same on every day.

import { clockTime, dateOfDayNumber, dayNumber, isoDate, usDate } from './format.ts';
import type { CalendarDate } from './format.ts';
import { hashPassword } from './passwords.ts';
import { accountPosting, posted } from './store.ts';
import type { Card, PostedTxn, SeedAccount, Transponder, Txn, VehicleData } from './store.ts';

/**
 * demoUser must differ from the names of the other two seeded accounts; seedAccounts throws if it
 * does not.
 */
export interface SeedSettings {
  today: CalendarDate;
  demoUser: string;
  demoPassword: string;
}

const OTHER_USER = 'other';
const OTHER_PASSWORD = 'velmo-other';
const HEAVY_USER = 'heavy';
const HEAVY_PASSWORD = 'velmo-heavy';
/**
 * Counts all rows of the heavy account, its weekly payments included, and not just its trips.
 */
const HEAVY_TRANSACTIONS = 20_000;
/**
 * Includes today, so the oldest trips lie 364 days back.
 */
const HISTORY_DAYS = 365;

type Rng = () => number;

// mulberry32: small, fast and good enough for made-up traffic.
function rngOf(seed: number): Rng {
  // The state lives in this closure and advances with each call, so one more or one fewer draw
  // anywhere shifts all later values of the same account. Add new random details with that in
  // mind.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, which gives 0 or more and less than 1.
    // between and pick rely on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: with 0 and 5, a draw of 0.99 gives floor(5.94) = 5.
 */
const between = (rng: Rng, low: number, high: number): number => low + Math.floor(rng() * (high - low + 1));
/**
 * The list must not be empty; the cast would hide the undefined that comes out of an empty one.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;

interface Facility {
  name: string;
  // ticket: entry and exit plaza; bridge: one plaza on entry; gantry: one on exit.
  kind: 'ticket' | 'bridge' | 'gantry';
  plazas: readonly string[];
  baseCents: number;
  perStepCents: number;
}

/**
 * Has its own name because the demo commute uses its plazas by index: 2 is Meadow Road and 4 is
 * River Junction. Reordering them changes the commute and its price.
 */
const HARBOR: Facility = {
  name: 'Harbor Turnpike',
  kind: 'ticket',
  plazas: [
    'Exit 1 - Harbor Gate',
    'Exit 2 - Linden Ave',
    'Exit 4 - Meadow Road',
    'Exit 7 - Cranford Hill',
    'Exit 9 - River Junction',
    'Exit 11 - Northfield',
  ],
  baseCents: 65,
  perStepCents: 45,
};
/**
 * The order matters: otherAccount takes index 2 for a bridge crossing, and the demo rental's trips
 * skip index 0.
 */
const FACILITIES: readonly Facility[] = [
  HARBOR,
  {
    name: 'Ridge Parkway',
    kind: 'ticket',
    plazas: ['Ridge North', 'Ashby Mill', 'Stonebrook', 'Pine Hollow', 'Ridge South'],
    baseCents: 50,
    perStepCents: 35,
  },
  {
    name: 'Bayview Bridge',
    kind: 'bridge',
    plazas: ['Bayview Bridge Eastbound', 'Bayview Bridge Westbound'],
    baseCents: 425,
    perStepCents: 0,
  },
  {
    name: 'Northline Expressway',
    kind: 'gantry',
    plazas: ['Gantry 3 - Elm Street', 'Gantry 5 - Quarry Road', 'Gantry 8 - Mill Pond'],
    baseCents: 185,
    perStepCents: 0,
  },
];

/**
 * A posting that has no balance yet; ledger fills it in once the order of all entries is known.
 */
interface Entry {
  postDay: number;
  txn: Omit<Txn, 'balanceCents'>;
}

/**
 * from and to are plaza indexes that matter for the ticket kind alone, and they are drawn at
 * random when left out. day is when the trip took place and postDay when it reaches the account,
 * both as day numbers.
 */
interface TripPlan {
  day: number;
  postDay: number;
  minute: number;
  tagOrLicense: string;
  facility: Facility;
  from?: number;
  to?: number;
  plateRead?: boolean;
  planRate?: string;
  rateFactor?: number;
}

/**
 * In minutes since midnight, peak runs from 06:00 up to 10:00 and from 16:00 up to 19:00; the end
 * minutes themselves are off-peak.
 */
const isPeak = (minute: number): boolean =>
  (minute >= 360 && minute < 600) || (minute >= 960 && minute < 1140);
const iso = (day: number): string => isoDate(dateOfDayNumber(day));

/**
 * Turns a plan into a toll posting. The facility's kind decides which plazas and times are filled
 * and whether distance adds to the price; the rest stays empty text. A commute from plaza 2 to 4
 * starting at minute 420 costs 65 + 2 * 45 = 155 cents and ends at minute 430.
 */
function trip(rng: Rng, plan: TripPlan): Entry {
  const f = plan.facility;
  let entryPlaza = '';
  let exitPlaza = '';
  let entryTime = '';
  let exitTime = '';
  let cents = f.baseCents;
  let endMinute = plan.minute;
  if (f.kind === 'ticket') {
    const from = plan.from ?? between(rng, 0, f.plazas.length - 1);
    // Drawn from one plaza fewer and then moved past the entry, so a random trip never leaves
    // where it entered: from 2, a draw of 2 becomes 3 and a draw of 1 stays 1.
    let to = plan.to ?? between(rng, 0, f.plazas.length - 2);
    if (plan.to === undefined && to >= from) to += 1;
    const steps = Math.abs(from - to);
    cents += f.perStepCents * steps;
    // Four minutes plus three per step, held at 1439 (23:59) because both times belong to the same
    // day.
    endMinute = Math.min(plan.minute + 4 + 3 * steps, 1439);
    entryPlaza = f.plazas[from] ?? '';
    exitPlaza = f.plazas[to] ?? '';
    entryTime = clockTime(plan.minute);
    exitTime = clockTime(endMinute);
  } else if (f.kind === 'bridge') {
    entryPlaza = pick(rng, f.plazas);
    entryTime = clockTime(plan.minute);
  } else {
    exitPlaza = pick(rng, f.plazas);
    exitTime = clockTime(plan.minute);
  }
  // The start of the trip decides the rate, even if it ends outside the peak. Each factor rounds
  // to whole cents before the next, so their order affects the result: a bridge at 425 becomes 383
  // off-peak and then 479 when read by plate.
  const peak = isPeak(plan.minute);
  if (!peak) cents = Math.round(cents * 0.9);
  cents = Math.round(cents * (plan.rateFactor ?? 1));
  if (plan.plateRead) cents = Math.round(cents * 1.25);
  // A toll is stored as a negative amount, so ledger can simply add. The transaction time is the
  // end of the trip, which for a bridge or gantry equals its start.
  return {
    postDay: plan.postDay,
    txn: {
      postDate: iso(plan.postDay),
      tagOrLicense: plan.tagOrLicense,
      transactionDate: iso(plan.day),
      transactionTime: clockTime(endMinute),
      facility: f.name,
      activity: plan.plateRead ? 'Toll - Plate Read' : 'Toll',
      entryPlaza,
      entryTime,
      exitPlaza,
      exitTime,
      isPrepaid: plan.plateRead ? 'N' : 'Y',
      planRate: plan.plateRead ? 'Toll by Plate' : (plan.planRate ?? 'Standard'),
      amountCents: -cents,
      fareType: peak ? 'Peak' : 'Off-Peak',
    },
  };
}

/**
 * Wraps a fee or payment so that it can be mixed with trips. It posts on the day it happens, and
 * the sign of amountCents says whether it charges or credits.
 */
function accountEntry(
  day: number,
  minute: number,
  activity: string,
  amountCents: number,
  tagOrLicense = '',
): Entry {
  return {
    postDay: day,
    txn: accountPosting(iso(day), clockTime(minute), activity, amountCents, tagOrLicense),
  };
}

const REPLENISHMENT = 'Auto Replenishment';

// Posts the entries in date order from an opening balance. With a
// replenishment rule, a charge that leaves the balance under the threshold
// is followed at once by a replenishment, as the agency does.
function ledger(
  entries: Entry[],
  openingCents: number,
  replenish?: { thresholdCents: number; amountCents: number },
): { transactions: PostedTxn[]; balanceCents: number } {
  // Sorted by post day, then trip date, then time. ISO dates compare correctly as text, but
  // 12-hour times do not ("01:00 PM" sorts before "09:00 AM"), hence minutesOf. The index settles
  // what is left in the order of insertion.
  const ordered = entries
    .map((e, i) => ({ e, i }))
    .sort(
      (a, b) =>
        a.e.postDay - b.e.postDay ||
        a.e.txn.transactionDate.localeCompare(b.e.txn.transactionDate) ||
        minutesOf(a.e.txn.transactionTime) - minutesOf(b.e.txn.transactionTime) ||
        a.i - b.i,
    );
  const transactions: Txn[] = [];
  let balance = openingCents;
  for (const { e } of ordered) {
    balance += e.txn.amountCents;
    transactions.push({ ...e.txn, balanceCents: balance });
    // With a threshold of 1000 and an amount of 4000, a toll of 155 on 1050 is posted at 895,
    // followed by a replenishment row at 4895. Credits never trigger it, and a charge gets one
    // replenishment at most.
    if (replenish && e.txn.amountCents < 0 && balance < replenish.thresholdCents) {
      balance += replenish.amountCents;
      // The minute 0 passed here is a filler: the time is overwritten with that of the charge, so
      // the two rows stay together.
      transactions.push({
        ...accountEntry(e.postDay, 0, REPLENISHMENT, replenish.amountCents).txn,
        transactionTime: e.txn.transactionTime,
        balanceCents: balance,
      });
    }
  }
  return { transactions: transactions.map(posted), balanceCents: balance };
}

function minutesOf(time: string): number {
  // The remainder turns hour 12 into 0 before the afternoon is added: "12:05 AM" gives 5 and
  // "12:30 PM" gives 750. It needs two-digit hours.
  const hour = (Number(time.slice(0, 2)) % 12) + (time.endsWith('PM') ? 12 : 0);
  return hour * 60 + Number(time.slice(3, 5));
}

/**
 * Keeps the last four digits and the length, enough for a masked display; the full number does not
 * become part of the account. 378282246310005 is kept as 0005 with length 15.
 */
function card(
  firstName: string,
  lastName: string,
  type: string,
  number: string,
  expMonth: number,
  expYear: number,
  address: { address1: string; address2: string; city: string; state: string; zip: string },
): Card {
  return {
    firstName,
    lastName,
    type,
    lastFour: number.slice(-4),
    numberLength: number.length,
    expMonth,
    expYear,
    ...address,
  };
}

function vehicle(
  plate: string,
  state: string,
  plateType: string,
  make: string,
  model: string,
  year: string,
  vehicleClassCode = '72_1',
): VehicleData & { status: string } {
  // Starts as an owned, active vehicle; the caller fills in rental afterwards where it applies.
  return {
    plate,
    state,
    plateType,
    make,
    model,
    year,
    vehicleClassCode,
    country: 'USA',
    rental: null,
    status: 'Active',
  };
}

// Trip post dates lag a day at most and never pass today; no trip is dated today.
function postDayOf(rng: Rng, day: number, today: number): number {
  // The draw is made even when the limit decides the result, so the number of draws per trip stays
  // the same.
  return Math.min(day + (rng() < 0.6 ? 1 : 0), today);
}

/**
 * The replenishment amount feeds both the ledger and the account's own setting, which keeps the
 * posted rows and the displayed rule in agreement.
 */
const DEMO_FACTS = {
  tags: { commuter: '00700418237', second: '00700418245', retired: '00700359116' },
  plates: { camry: 'K73RTM', crv: 'V19BKP', rental: 'LTR5521' },
  openingCents: 3500,
  replenish: { thresholdCents: 1000, amountCents: 4000 },
};

function demoAccount(today: number, username: string, passwordHash: string): SeedAccount {
  // The seed is fixed and the draws depend on days ago, not on the calendar, so amounts and
  // balances do not change from one day to the next.
  const rng = rngOf(20_24_0101);
  const { tags, plates } = DEMO_FACTS;
  const address = {
    address1: '118 Harbor View Rd',
    address2: 'Apt 4B',
    city: 'Newark',
    state: 'NJ',
    zip: '07102',
  };
  const year = dateOfDayNumber(today).year;
  const entries: Entry[] = [];
  const tagReplacedAgo = 200;
  for (let ago = HISTORY_DAYS - 1; ago >= 1; ago--) {
    const day = today - ago;
    // The last six days have a commute in any case, and there the random draw is skipped; before
    // that about 60 percent of the days have one.
    if (ago <= 6 || rng() < 0.6) {
      // The daily commute on the turnpike between Meadow Road and River Junction.
      const common = { tagOrLicense: tags.commuter, facility: HARBOR, planRate: 'Commuter' };
      entries.push(
        trip(rng, {
          ...common,
          day,
          postDay: postDayOf(rng, day, today),
          minute: between(rng, 410, 480),
          from: 2,
          to: 4,
        }),
      );
      entries.push(
        trip(rng, {
          ...common,
          day,
          postDay: postDayOf(rng, day, today),
          minute: between(rng, 1010, 1100),
          from: 4,
          to: 2,
        }),
      );
    }
    // The retired tag appears on trips older than 200 days; from the day of the replacement on,
    // the second tag takes over, matching the fee entered below.
    if (rng() < 0.3) {
      entries.push(
        trip(rng, {
          day,
          postDay: postDayOf(rng, day, today),
          minute: between(rng, 540, 1260),
          tagOrLicense: ago > tagReplacedAgo ? tags.retired : tags.second,
          facility: pick(rng, FACILITIES),
        }),
      );
    }
    // Plate reads of the account's own cars stop before the last six days, which leaves the
    // rental's as the only ones there.
    if (ago > 6 && rng() < 0.03) {
      entries.push(
        trip(rng, {
          day,
          postDay: postDayOf(rng, day, today),
          minute: between(rng, 600, 1200),
          tagOrLicense: pick(rng, [plates.camry, plates.crv]),
          facility: pick(rng, FACILITIES),
          plateRead: true,
        }),
      );
    }
    // These three days match the rental period set below, which began three days ago. The slice
    // leaves out Harbor Turnpike.
    if (ago <= 3) {
      // The rental carries no tag, so its tolls are billed by plate.
      entries.push(
        trip(rng, {
          day,
          postDay: postDayOf(rng, day, today),
          minute: between(rng, 660, 1140),
          tagOrLicense: plates.rental,
          facility: pick(rng, FACILITIES.slice(1)),
          plateRead: true,
        }),
      );
    }
  }
  // These may be added after the trips, whatever their dates, because ledger sorts everything.
  entries.push(accountEntry(today - 250, 745, 'Payment - Thank You', 5000));
  entries.push(accountEntry(today - tagReplacedAgo, 620, 'Tag Replacement Fee', -1000, tags.second));
  entries.push(accountEntry(today - 95, 5, 'Statement Fee', -100));
  entries.push(accountEntry(today - 12, 1222, 'Payment - Thank You', 10000));
  const { transactions, balanceCents } = ledger(entries, DEMO_FACTS.openingCents, DEMO_FACTS.replenish);
  const rentalVehicle = vehicle(plates.rental, 'PA', 'PC', 'FORD', 'EXPLORER', '2024');
  // The period runs from three days ago to four days ahead, so the rental is current whenever the
  // data is made.
  rentalVehicle.rental = {
    startDate: usDate(dateOfDayNumber(today - 3)),
    startTime: '09:00 AM',
    endDate: usDate(dateOfDayNumber(today + 4)),
    endTime: '06:30 PM',
  };
  const transponders: Transponder[] = [
    { tagNumber: tags.commuter, status: 'Active', type: 'Interior Tag' },
    { tagNumber: tags.second, status: 'Active', type: 'Interior Tag' },
    { tagNumber: tags.retired, status: 'Inactive', type: 'Exterior Tag' },
  ];
  // replenishCardPosition counts from zero, so 1 is the MASTERCARD. Expiry years follow the
  // current one, which keeps both cards valid.
  return {
    username,
    passwordHash,
    balanceCents,
    autoReplenishOn: true,
    replenishAmountCents: DEMO_FACTS.replenish.amountCents,
    replenishCardPosition: 1,
    transponders,
    vehicles: [
      vehicle(plates.camry, 'NJ', 'PA', 'TOYOTA', 'CAMRY', '2019'),
      vehicle(plates.crv, 'NJ', 'PA', 'HONDA', 'CR-V', '2021'),
      rentalVehicle,
    ],
    cards: [
      card('Jordan', 'Avery', 'VISA', '4111111111111111', 9, year + 2, address),
      card('Jordan', 'Avery', 'MASTERCARD', '5555555555554444', 3, year + 3, address),
    ],
    transactions,
  };
}

const OTHER_BALANCE_CENTS = -1250;

function otherAccount(today: number, passwordHash: string): SeedAccount {
  const rng = rngOf(7_331);
  const tag = '00800224419';
  const entries: Entry[] = [];
  // Steps back to the present in random gaps of 5 to 15 days, which may leave the most recent days
  // empty.
  for (let ago = HISTORY_DAYS - 1; ago >= 1; ago -= between(rng, 5, 15)) {
    const day = today - ago;
    entries.push(
      trip(rng, {
        day,
        postDay: postDayOf(rng, day, today),
        minute: between(rng, 420, 1260),
        tagOrLicense: tag,
        facility: pick(rng, FACILITIES),
      }),
    );
  }
  // A fixed trip gives the account something recent whatever the gaps above. Minute 800 is
  // off-peak, so the bridge costs 383 cents.
  entries.push(
    trip(rng, {
      day: today - 2,
      postDay: today - 1,
      minute: 800,
      tagOrLicense: tag,
      facility: FACILITIES[2] as Facility,
    }),
  );
  entries.push(accountEntry(today - 180, 900, 'Payment - Thank You', 2000));
  // Open at whatever balance makes the account end overdrawn by a known amount.
  const net = entries.reduce((sum, e) => sum + e.txn.amountCents, 0);
  // If the entries add up to -6000, the account opens at 4750 and ends at -1250. No replenishment
  // rule is passed, since one would add credits and spoil that sum.
  const { transactions, balanceCents } = ledger(entries, OTHER_BALANCE_CENTS - net);
  const year = dateOfDayNumber(today).year;
  return {
    username: OTHER_USER,
    passwordHash,
    balanceCents,
    autoReplenishOn: false,
    replenishAmountCents: 0,
    replenishCardPosition: null,
    transponders: [{ tagNumber: tag, status: 'Active', type: 'Interior Tag' }],
    vehicles: [vehicle('M42WQX', 'NY', 'PAS', 'SUBARU', 'OUTBACK', '2018')],
    cards: [
      card('Morgan', 'Lee', 'DISCOVER', '6011111111111117', 11, year + 1, {
        address1: '52 Orchard Lane',
        address2: '',
        city: 'Yonkers',
        state: 'NY',
        zip: '10701',
      }),
    ],
    transactions,
  };
}

function heavyAccount(today: number, passwordHash: string): SeedAccount {
  const rng = rngOf(99_001);
  const tags = Array.from({ length: 6 }, (_, i) => `0090010000${i + 1}`);
  // 364 days make 52 weeks. One payment per week is taken from the total, which leaves 19,948
  // trips.
  const weeks = Math.floor((HISTORY_DAYS - 1) / 7);
  const trips = HEAVY_TRANSACTIONS - weeks;
  const entries: Entry[] = [];
  // Sums each week's tolls as positive cents, which is why the negative trip amounts are
  // subtracted below.
  const weeklyCharges = new Array<number>(weeks + 1).fill(0);
  for (let k = 0; k < trips; k++) {
    // Spreads the trips evenly, oldest first, at about 55 a day: the first k gives 364 days ago
    // and the last gives 1, so none falls on today.
    const ago = HISTORY_DAYS - 1 - Math.floor((k * (HISTORY_DAYS - 1)) / trips);
    const day = today - ago;
    const tagIndex = between(rng, 0, tags.length - 1);
    // The last two of the six tags pay 1.6 times the toll; they are the ones listed below as
    // exterior tags.
    const entry = trip(rng, {
      day,
      postDay: postDayOf(rng, day, today),
      minute: between(rng, 300, 1380),
      tagOrLicense: tags[tagIndex] as string,
      facility: pick(rng, FACILITIES),
      rateFactor: tagIndex >= 4 ? 1.6 : 1,
    });
    entries.push(entry);
    const week = Math.floor((HISTORY_DAYS - 1 - ago) / 7);
    weeklyCharges[week] = (weeklyCharges[week] ?? 0) - entry.txn.amountCents;
  }
  // The fleet pays each week's tolls at the week's end, rounded up to whole hundreds.
  for (let week = 0; week < weeks; week++) {
    // Amounts are in cents, so a week of 23,410 is paid with 30,000. A payment is never smaller
    // than its week's tolls.
    const cents = Math.ceil((weeklyCharges[week] ?? 0) / 10_000) * 10_000;
    // The first week covers 364 to 358 days ago and is paid 357 days ago; the last payment falls
    // on today at 06:00.
    entries.push(accountEntry(today - (HISTORY_DAYS - 1) + week * 7 + 7, 360, 'Payment - Thank You', cents));
  }
  const { transactions, balanceCents } = ledger(entries, 50_000);
  const year = dateOfDayNumber(today).year;
  return {
    username: HEAVY_USER,
    passwordHash,
    balanceCents,
    autoReplenishOn: false,
    replenishAmountCents: 0,
    replenishCardPosition: null,
    transponders: tags.map((tagNumber, i) => ({
      tagNumber,
      status: 'Active',
      type: i >= 4 ? 'Exterior Tag' : 'Interior Tag',
    })),
    vehicles: [
      vehicle('FLT2001', 'NJ', 'CO', 'FORD', 'TRANSIT', '2022', '264_10'),
      vehicle('FLT2002', 'NJ', 'CO', 'RAM', 'PROMASTER', '2023', '266_12'),
    ],
    cards: [
      card('Casey', 'Morgan', 'AMEX', '378282246310005', 6, year + 2, {
        address1: '900 Depot Street',
        address2: 'Suite 12',
        city: 'Elizabeth',
        state: 'NJ',
        zip: '07201',
      }),
    ],
    transactions,
  };
}

export async function seedAccounts(settings: SeedSettings): Promise<SeedAccount[]> {
  // Checked before the costly hashing. With a shared name, a sign-in could not tell which account
  // is meant.
  if (settings.demoUser === OTHER_USER || settings.demoUser === HEAVY_USER) {
    throw new Error(`the demo user name cannot be "${settings.demoUser}": another seeded account has it`);
  }
  const today = dayNumber(settings.today);
  // The hashes do not depend on each other, so they are computed together; if one fails, no
  // accounts are returned.
  const [demoHash, otherHash, heavyHash] = await Promise.all([
    hashPassword(settings.demoPassword),
    hashPassword(OTHER_PASSWORD),
    hashPassword(HEAVY_PASSWORD),
  ]);
  return [
    demoAccount(today, settings.demoUser, demoHash),
    otherAccount(today, otherHash),
    heavyAccount(today, heavyHash),
  ];
}
