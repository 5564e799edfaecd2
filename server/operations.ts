// The twelve operations. Each gets the signed-in account and the request
// object and gives the whole answer as JSON text, envelope first; a Refusal
// thrown on the way becomes an Error answer, and nothing is stored before
// the last check.

import { modelsOf, plateTypesOf, STATE_CODES, vehicleClassOf, vehicleClassText } from './catalog.ts';
import {
  amountText,
  balanceText,
  clockTime,
  dateOfDayNumber,
  dayNumber,
  isoDate,
  localDate,
} from './format.ts';
import { AnswerBody } from './http.ts';
import type { Json, JsonObject } from './json.ts';
import { accountPosting } from './store.ts';
import type { Account, Card, Store, StoredVehicle } from './store.ts';
import {
  dateField,
  objectField,
  paymentFrom,
  Refusal,
  textField,
  vehicleFrom,
  vehicleKeyFrom,
} from './validation.ts';

// Answers kept while nothing stored changes: a year of a busy account's history
// is megabytes of JSON (and its compressed forms), and screens ask for the same
// range again. Bounded by the length of the texts kept.
export class AnswerMemo {
  /**
   * Source of the change count that decides whether kept answers still hold.
   */
  private readonly store: Store;
  private readonly maxChars: number;
  private readonly entries = new Map<string, AnswerBody>();
  /**
   * Sum of the text lengths of all entries, adjusted with each insert and eviction; compressed
   * forms are not counted.
   */
  private chars = 0;
  /**
   * The store's change count as of the last get; the entries are valid for that value only.
   */
  private changes = -1;

  /**
   * The default limit is 33,554,432 characters of text, counted as string length, not as bytes.
   */
  constructor(store: Store, maxChars = 32 * 1024 * 1024) {
    this.store = store;
    this.maxChars = maxChars;
  }

  /**
   * Returns the kept body for the key, or calls make and keeps the result. The key must name
   * everything the answer depends on apart from the stored data, since only a changed store count
   * empties the map. Handing back the same AnswerBody object lets send reuse its compressed forms.
   */
  get(key: string, make: () => string): AnswerBody {
    const changes = this.store.changes();
    if (changes !== this.changes) {
      this.entries.clear();
      this.chars = 0;
      this.changes = changes;
    }
    // An AnswerBody is an object, so a hit is truthy even if its text is empty.
    const kept = this.entries.get(key);
    if (kept) {
      // Most recently used last, so the oldest goes first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const body = new AnswerBody(make());
    // A Map iterates in insertion order, so this evicts the least recently used first and stops
    // once the new text fits. With a limit of 100 and texts of 40 and 50 kept, a new one of 30
    // drops the 40 (90 + 30 is too much) and then fits at 50 + 30.
    for (const [oldKey, old] of this.entries) {
      if (this.chars + body.text.length <= this.maxChars) break;
      this.entries.delete(oldKey);
      this.chars -= old.text.length;
    }
    // A text longer than the whole limit is returned but not kept.
    if (body.text.length <= this.maxChars) {
      this.entries.set(key, body);
      this.chars += body.text.length;
    }
    return body;
  }
}

export interface Context {
  store: Store;
  /**
   * A function rather than a date, so that each request reads the clock afresh.
   */
  now: () => Date;
  answers: AnswerMemo;
}

type Operation = (ctx: Context, account: Account, body: JsonObject) => string | AnswerBody;

/**
 * Compared with >= before adding: the 25th vehicle is accepted and the 26th refused.
 */
const MAX_VEHICLES = 25;
// The widest range a history search may cover: 365 days, counting both ends.
const MAX_RANGE_DAYS = 364;
const RECENT_DAYS = 7;

// Test cards the card processor always turns down.
const DECLINED_CARDS: Readonly<Record<string, string>> = {
  '4000000000000002': 'Your card was declined.',
  '4000000000009995': 'Your card was declined: insufficient funds.',
};

/**
 * The data is spread last, so a "type" or "message" key in it would overwrite the envelope's own.
 */
function success(message: string, data: JsonObject = {}): string {
  return JSON.stringify({ type: 'Success', message, ...data });
}

export function failure(message: string): string {
  return JSON.stringify({ type: 'Error', message });
}

function vehicleJson(v: StoredVehicle): JsonObject {
  // A class code the catalog doesn't know gives empty strings for class and type instead of
  // failing. A vehicle that is no rental gets null in all four rental fields.
  const vehicleClass = vehicleClassOf(v.vehicleClassCode);
  return {
    plate: v.plate,
    state: v.state,
    plateType: v.plateType,
    year: v.year,
    country: v.country,
    vehicleClass: vehicleClass ? vehicleClassText(vehicleClass) : '',
    vehicleClassCode: v.vehicleClassCode,
    vehicleType: vehicleClass?.vehicleType ?? '',
    make: v.make,
    model: v.model,
    isRental: v.rental !== null,
    rentalStartDate: v.rental?.startDate ?? null,
    rentalStartTime: v.rental?.startTime ?? null,
    rentalEndDate: v.rental?.endDate ?? null,
    rentalEndTime: v.rental?.endTime ?? null,
  };
}

// The details carry the agency's own reference and status besides the list fields.
function vehicleDetailsJson(v: StoredVehicle): JsonObject {
  // The reference is derived from the row id: id 7 gives VH-204807.
  return { ...vehicleJson(v), vehicleId: `VH-${204_800 + v.id}`, status: v.status };
}

/**
 * Rebuilds a masked number from its stored length and last four digits: length 16 gives twelve
 * asterisks and the four digits. A length below 4 would make repeat throw.
 */
function cardJson(c: Card): JsonObject {
  return {
    firstName: c.firstName,
    lastName: c.lastName,
    type: c.type,
    number: '*'.repeat(c.numberLength - 4) + c.lastFour,
    expMonth: c.expMonth,
    expYear: c.expYear,
    address1: c.address1,
    address2: c.address2,
    city: c.city,
    state: c.state,
    zip: c.zip,
  };
}

const vehicleList = (ctx: Context, account: Account): Json[] =>
  ctx.store.vehicles(account.id).map(vehicleJson);
const transponderList = (ctx: Context, account: Account): Json[] =>
  ctx.store.transponders(account.id).map((t) => ({ tagNumber: t.tagNumber, status: t.status, type: t.type }));

/**
 * Each record comes back as JSON text, which mainInfo parses and tollHistory joins unparsed.
 */
function history(ctx: Context, account: Account, fromDay: number, toDay: number): string[] {
  return ctx.store.history(account.id, isoDate(dateOfDayNumber(fromDay)), isoDate(dateOfDayNumber(toDay)));
}

// The account as stored now, not as it was when the sign-in was checked.
const current = (ctx: Context, account: Account): Account => ctx.store.account(account.id) ?? account;

/**
 * Searches this account's vehicles only, so the id of the result can be passed on to update or
 * delete.
 */
function findVehicle(ctx: Context, account: Account, vehicle: JsonObject): StoredVehicle {
  const { plate, state } = vehicleKeyFrom(vehicle);
  const found = ctx.store.vehicleByPlate(account.id, plate, state);
  if (!found) throw new Refusal('Vehicle not found.');
  return found;
}

function refuseDuplicate(ctx: Context, account: Account, plate: string, state: string): void {
  if (ctx.store.vehicleByPlate(account.id, plate, state)) {
    throw new Refusal(`A vehicle with plate ${plate} (${state}) is already registered on your account.`);
  }
}

const mainInfo: Operation = (ctx, account) => {
  const today = dayNumber(localDate(ctx.now()));
  return success('', {
    accountBalance: balanceText(current(ctx, account).balanceCents),
    vehicleList: vehicleList(ctx, account),
    transponderList: transponderList(ctx, account),
    recentHistory: history(ctx, account, today - RECENT_DAYS, today).map(
      (record) => JSON.parse(record) as Json,
    ),
  });
};

const tollHistory: Operation = (ctx, account, body) => {
  const start = dayNumber(dateField(body, 'startDate', 'The start date'));
  const end = dayNumber(dateField(body, 'endDate', 'The end date'));
  if (start > end) throw new Refusal('The start date cannot be after the end date.');
  // 1 January to 31 December of a common year differ by 364 and pass; one day more is refused.
  if (end - start > MAX_RANGE_DAYS)
    throw new Refusal('You can view account activity for a maximum of 12 months.');
  // The stored records go out as they are: a year can be 20,000 of them.
  return ctx.answers.get(`${account.id} ${start} ${end}`, () => {
    // Cutting the closing brace leaves the envelope open for the list to be appended. With no
    // records, join gives an empty string and the list is [].
    const envelope = JSON.stringify({ type: 'Success', message: '' }).slice(0, -1);
    return `${envelope},"tollHistoryList":[${history(ctx, account, start, end).join(',')}]}`;
  });
};

const detailedVehicleInfo: Operation = (ctx, account, body) => {
  const vehicle = findVehicle(ctx, account, objectField(body, 'vehicle', 'The vehicle'));
  return success('', { vehicle: vehicleDetailsJson(vehicle) });
};

const addVehicle: Operation = (ctx, account, body) => {
  const vehicle = vehicleFrom(objectField(body, 'vehicle', 'The vehicle'), ctx.now());
  refuseDuplicate(ctx, account, vehicle.plate, vehicle.state);
  if (ctx.store.vehicleCount(account.id) >= MAX_VEHICLES) {
    throw new Refusal(`An account can hold at most ${MAX_VEHICLES} vehicles.`);
  }
  ctx.store.addVehicle(account.id, vehicle, 'Active');
  // Read after the insert, so the answer includes the new vehicle.
  return success('Vehicle added.', { vehicleList: vehicleList(ctx, account) });
};

const editVehicle: Operation = (ctx, account, body) => {
  const changed = vehicleFrom(objectField(body, 'newVehicleInfo', 'The changed vehicle'), ctx.now());
  const old = findVehicle(ctx, account, objectField(body, 'oldVehicleInfo', 'The vehicle to change'));
  // Checked only when plate or state changes; otherwise the vehicle would be found as its own
  // duplicate and a change of model alone would be refused.
  if (changed.plate !== old.plate || changed.state !== old.state) {
    refuseDuplicate(ctx, account, changed.plate, changed.state);
  }
  // Updated by id, because the plate and state that identified the vehicle may be what changes.
  ctx.store.updateVehicle(account.id, old.id, changed);
  return success('Vehicle updated.', { vehicleList: vehicleList(ctx, account) });
};

const deleteVehicle: Operation = (ctx, account, body) => {
  const vehicle = findVehicle(ctx, account, objectField(body, 'vehicle', 'The vehicle'));
  ctx.store.deleteVehicle(account.id, vehicle.id);
  return success('Vehicle removed.', { vehicleList: vehicleList(ctx, account) });
};

const plateType: Operation = (_ctx, _account, body) => {
  const state = textField(body, 'state', 'The state');
  if (!STATE_CODES.includes(state)) throw new Refusal(`"${state}" is not a plate state we accept.`);
  return success('', { plateTypeList: plateTypesOf(state).map((c) => ({ name: c.name, value: c.value })) });
};

const vehicleModel: Operation = (_ctx, _account, body) => {
  const make = textField(body, 'make', 'The make');
  return success('', { vehicleModelList: modelsOf(make).map((c) => ({ name: c.name, value: c.value })) });
};

const transponderInfo: Operation = (ctx, account) =>
  success('', { transponderList: transponderList(ctx, account) });

const getAutoPaymentInfo: Operation = (ctx, account) => {
  // Read again because the account passed in may date from an earlier sign-in check.
  const a = current(ctx, account);
  return success('', {
    autoPaymentInfo: {
      autoReplenishmentOn: a.autoReplenishOn === 1,
      replenishmentAmount: balanceText(a.replenishAmountCents),
      selectedCardOffset: a.replenishCardPosition,
      creditCardList: ctx.store.cards(account.id).map(cardJson),
    },
  });
};

const oneTimePayment: Operation = (ctx, account, body) => {
  // Read once, so that validation, the payment record and the posting all use the same moment.
  const now = ctx.now();
  const order = paymentFrom(body, now);
  // Looked up before anything is recorded, so a declined card leaves neither payment nor posting.
  const declined = DECLINED_CARDS[order.card.number];
  if (declined) throw new Refusal(declined);
  const today = isoDate(localDate(now));
  // Payment and posting go to the store in one call. paidAt is in UTC, while the posting's time is
  // local, in minutes since midnight: 14:05 is 845. Only the last four digits of the card number
  // are handed over, and the fee goes into the payment record but not into the posting.
  ctx.store.recordPayment(
    account.id,
    {
      paidAt: now.toISOString(),
      amountCents: order.amountCents,
      feeCents: order.feeCents,
      email: order.email,
      cardType: order.card.type,
      cardLastFour: order.card.number.slice(-4),
    },
    accountPosting(
      today,
      clockTime(now.getHours() * 60 + now.getMinutes()),
      'Payment - Thank You',
      order.amountCents,
    ),
  );
  return success(
    `Payment of $${amountText(order.amountCents)} received. A receipt is on its way to ${order.email}.`,
  );
};

/**
 * All entries share one signature, so a caller can pick by name and pass the same three arguments;
 * the catalog lookups ignore context and account.
 */
export const OPERATIONS: Readonly<Record<string, Operation>> = {
  'MainInfo.php': mainInfo,
  'VehicleList.php': (ctx, account) => success('', { vehicleList: vehicleList(ctx, account) }),
  'DetailedVehicleInfo.php': detailedVehicleInfo,
  'AddVehicle.php': addVehicle,
  'EditVehicle.php': editVehicle,
  'DeleteVehicle.php': deleteVehicle,
  'PlateType.php': plateType,
  'VehicleModel.php': vehicleModel,
  'TollHistory.php': tollHistory,
  'TransponderInfo.php': transponderInfo,
  'GetAutoPaymentInfo.php': getAutoPaymentInfo,
  'OneTimePayment.php': oneTimePayment,
};
