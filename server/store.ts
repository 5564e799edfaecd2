/*
 * Keeps accounts and their transponders, vehicles, cards, transactions and payments in SQLite,
 * through synchronous calls on statements prepared once. Opening a new database creates the schema
 * first, since the statements need its tables. Rows are cast straight to the interfaces, so the
 * column aliases in the SQL must match the field names. Money is held in whole cents, and each
 * transaction is stored with its finished JSON text, which history returns as it is. Writes that
 * belong together share one transaction.
 */
import { readFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';
import { amountText, balanceText, usDateOfIso } from './format.ts';

export interface Account {
  id: number;
  username: string;
  passwordHash: string;
  balanceCents: number;
  /**
   * 0 or 1 as the column holds it; the seed's boolean is converted when the account is inserted.
   */
  autoReplenishOn: number;
  replenishAmountCents: number;
  replenishCardPosition: number | null;
}

export interface Transponder {
  tagNumber: string;
  status: string;
  type: string;
}

export interface Rental {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
}

export interface VehicleData {
  plate: string;
  state: string;
  plateType: string;
  make: string;
  model: string;
  year: string;
  vehicleClassCode: string;
  country: string;
  /**
   * Null is stored as null in all four rental columns.
   */
  rental: Rental | null;
}

export interface StoredVehicle extends VehicleData {
  id: number;
  status: string;
}

export interface Card {
  firstName: string;
  lastName: string;
  type: string;
  lastFour: string;
  /**
   * The full card number has no field here; only its last four digits and its length are kept.
   */
  numberLength: number;
  expMonth: number;
  expYear: number;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip: string;
}

export interface Txn {
  /**
   * YYYY-MM-DD, which lets history compare days as text. renderTxn turns it into the US form for
   * answers.
   */
  postDate: string;
  tagOrLicense: string;
  transactionDate: string;
  transactionTime: string;
  facility: string;
  activity: string;
  entryPlaza: string;
  entryTime: string;
  exitPlaza: string;
  exitTime: string;
  isPrepaid: string;
  planRate: string;
  amountCents: number;
  fareType: string;
  /**
   * The account's balance after this transaction, not before it.
   */
  balanceCents: number;
}

// A posting on the account itself, such as a payment or a fee: dated the day
// it posts, with none of a trip's facility, plazas, plan or fare.
export function accountPosting(
  day: string,
  transactionTime: string,
  activity: string,
  amountCents: number,
  tagOrLicense = '',
): Omit<Txn, 'balanceCents'> {
  // The balance is left out because it is known only when the posting is applied; recordPayment
  // takes this shape and fills it in.
  return {
    postDate: day,
    tagOrLicense,
    transactionDate: day,
    transactionTime,
    facility: '',
    activity,
    entryPlaza: '',
    entryTime: '',
    exitPlaza: '',
    exitTime: '',
    isPrepaid: 'Y',
    planRate: '',
    amountCents,
    fareType: '',
  };
}

// A transaction as stored: what searches and the ledger need, and the record to answer with.
export interface PostedTxn {
  postDate: string;
  amountCents: number;
  balanceCents: number;
  record: string;
}

/**
 * The text is rendered once, when the transaction is written. A change to renderTxn therefore
 * shows only in rows written afterwards, not in those already stored.
 */
export function posted(t: Txn): PostedTxn {
  return {
    postDate: t.postDate,
    amountCents: t.amountCents,
    balanceCents: t.balanceCents,
    record: renderTxn(t),
  };
}

export interface Payment {
  paidAt: string;
  amountCents: number;
  /**
   * Recorded with the payment but not credited: 5000 cents with a fee of 150 raises the balance by
   * 5000.
   */
  feeCents: number;
  email: string;
  cardType: string;
  cardLastFour: string;
}

export interface SeedAccount {
  username: string;
  passwordHash: string;
  balanceCents: number;
  autoReplenishOn: boolean;
  replenishAmountCents: number;
  replenishCardPosition: number | null;
  transponders: Transponder[];
  vehicles: (VehicleData & { status: string })[];
  cards: Card[];
  // In posting order.
  transactions: PostedTxn[];
}

/**
 * Found relative to this module, so the working directory does not matter. It is read at import,
 * and a missing file stops the program there.
 */
const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');
/**
 * Must not be 0, which is what SQLite reports for a new file. Only a file reading 0 gets the
 * schema; one with any other number is opened as it is.
 */
const SCHEMA_VERSION = 1;

const ACCOUNT_COLUMNS = `id, username, password_hash AS passwordHash, balance_cents AS balanceCents,
  auto_replenish_on AS autoReplenishOn, replenish_amount_cents AS replenishAmountCents,
  replenish_card_position AS replenishCardPosition`;

const VEHICLE_COLUMNS = `id, status, plate, state, plate_type AS plateType, make, model, year,
  vehicle_class_code AS vehicleClassCode, country, rental_start_date AS startDate, rental_start_time AS startTime,
  rental_end_date AS endDate, rental_end_time AS endTime`;

/**
 * A vehicle as selected, with the rental still spread over four nullable columns.
 */
type VehicleRow = Omit<StoredVehicle, 'rental'> & {
  startDate: string | null;
  startTime: string | null;
  endDate: string | null;
  endTime: string | null;
};

/**
 * Folds the four rental columns into one object. All four must be filled; if one is null or empty,
 * the vehicle has no rental.
 */
function vehicleOfRow(row: VehicleRow): StoredVehicle {
  const { startDate, startTime, endDate, endTime, ...rest } = row;
  const rental =
    startDate && startTime && endDate && endTime ? { startDate, startTime, endDate, endTime } : null;
  return { ...rest, rental };
}

/**
 * The twelve values must stay in the column order of both insertVehicle and updateVehicle. The
 * insert puts account and status before them, the update puts id and account after them.
 */
function vehicleParams(v: VehicleData): SQLInputValue[] {
  return [
    v.plate,
    v.state,
    v.plateType,
    v.make,
    v.model,
    v.year,
    v.vehicleClassCode,
    v.country,
    v.rental?.startDate ?? null,
    v.rental?.startTime ?? null,
    v.rental?.endDate ?? null,
    v.rental?.endTime ?? null,
  ];
}

// The transaction as answers carry it, in their key order.
export function renderTxn(t: Txn): string {
  // Key order here is the order in the text, so moving a line changes the stored record.
  return JSON.stringify({
    postDate: usDateOfIso(t.postDate),
    tagOrLicense: t.tagOrLicense,
    transactionDate: usDateOfIso(t.transactionDate),
    transactionTime: t.transactionTime,
    facility: t.facility,
    activity: t.activity,
    entryPlaza: t.entryPlaza,
    entryTime: t.entryTime,
    exitPlaza: t.exitPlaza,
    exitTime: t.exitTime,
    isPrepaid: t.isPrepaid,
    planRate: t.planRate,
    amount: amountText(t.amountCents),
    fareType: t.fareType,
    balance: balanceText(t.balanceCents),
  });
}

/**
 * Preparing fails if a table is missing, so this can run only once the schema exists.
 */
function statements(db: DatabaseSync) {
  const p = (text: string): StatementSync => db.prepare(text);
  return {
    accountByName: p(`SELECT ${ACCOUNT_COLUMNS} FROM account WHERE username = ?`),
    accountById: p(`SELECT ${ACCOUNT_COLUMNS} FROM account WHERE id = ?`),
    insertAccount: p(
      'INSERT INTO account (username, password_hash, balance_cents, auto_replenish_on, ' +
        'replenish_amount_cents, replenish_card_position) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setBalance: p('UPDATE account SET balance_cents = ? WHERE id = ?'),
    transponders: p(
      'SELECT tag_number AS tagNumber, status, type FROM transponder WHERE account_id = ? ORDER BY id',
    ),
    insertTransponder: p(
      'INSERT INTO transponder (account_id, tag_number, status, type) VALUES (?, ?, ?, ?)',
    ),
    vehicles: p(`SELECT ${VEHICLE_COLUMNS} FROM vehicle WHERE account_id = ? ORDER BY id`),
    vehicleByPlate: p(
      `SELECT ${VEHICLE_COLUMNS} FROM vehicle WHERE account_id = ? AND plate = ? AND state = ?`,
    ),
    vehicleCount: p('SELECT COUNT(*) AS n FROM vehicle WHERE account_id = ?'),
    insertVehicle: p(
      'INSERT INTO vehicle (account_id, status, plate, state, plate_type, make, model, year, ' +
        'vehicle_class_code, country, rental_start_date, rental_start_time, rental_end_date, rental_end_time) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    updateVehicle: p(
      'UPDATE vehicle SET plate = ?, state = ?, plate_type = ?, make = ?, model = ?, year = ?, ' +
        'vehicle_class_code = ?, country = ?, rental_start_date = ?, rental_start_time = ?, rental_end_date = ?, ' +
        'rental_end_time = ? WHERE id = ? AND account_id = ?',
    ),
    deleteVehicle: p('DELETE FROM vehicle WHERE id = ? AND account_id = ?'),
    cards: p(
      'SELECT first_name AS firstName, last_name AS lastName, type, last_four AS lastFour, ' +
        'number_length AS numberLength, exp_month AS expMonth, exp_year AS expYear, address1, address2, city, ' +
        'state, zip FROM card WHERE account_id = ? ORDER BY position',
    ),
    insertCard: p(
      'INSERT INTO card (account_id, position, first_name, last_name, type, last_four, number_length, ' +
        'exp_month, exp_year, address1, address2, city, state, zip) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    history: p(
      'SELECT record FROM txn WHERE account_id = ? AND post_date BETWEEN ? AND ? ' +
        'ORDER BY post_date DESC, seq DESC',
    ),
    insertTxn: p(
      'INSERT INTO txn (account_id, post_date, seq, amount_cents, balance_cents, record) ' +
        'SELECT ?1, ?2, COALESCE(MAX(seq), 0) + 1, ?3, ?4, ?5 FROM txn WHERE account_id = ?1 AND post_date = ?2',
    ),
    insertSeededTxn: p(
      'INSERT INTO txn (account_id, post_date, seq, amount_cents, balance_cents, record) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertPayment: p(
      'INSERT INTO payment (account_id, paid_at, amount_cents, fee_cents, email, card_type, ' +
        'card_last_four) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    changes: p('SELECT total_changes() AS n'),
    seededOn: p('SELECT seeded_on AS seededOn FROM seed_info WHERE id = 1'),
    setSeededOn: p('INSERT OR REPLACE INTO seed_info (id, seeded_on) VALUES (1, ?)'),
    clear: p('DELETE FROM account'),
    clearSequences: p('DELETE FROM sqlite_sequence'),
  };
}

export class Store {
  private readonly db: DatabaseSync;
  private readonly tx: Record<'begin' | 'commit' | 'rollback', StatementSync>;
  private readonly sql: ReturnType<typeof statements>;

  constructor(path: string) {
    this.db = new DatabaseSync(path);
    // Runs before any transaction, because SQLite ignores a foreign_keys change inside one.
    // Clearing accounts relies on that setting for its cascade. With busy_timeout a locked
    // database is waited on for up to 5 seconds before a call fails.
    this.db.exec(
      'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;',
    );
    const p = (text: string): StatementSync => this.db.prepare(text);
    // IMMEDIATE takes the write lock at the start, so a balance read inside the transaction cannot
    // be changed by another connection before it is written back. These three are prepared ahead
    // of the rest because creating the schema already needs them.
    this.tx = { begin: p('BEGIN IMMEDIATE'), commit: p('COMMIT'), rollback: p('ROLLBACK') };
    const { user_version } = p('PRAGMA user_version').get() as { user_version: number };
    if (user_version === 0) {
      // Schema and version number commit together. If creation fails, the file still reads 0 and
      // the next start tries again.
      this.inTransaction(() => {
        this.db.exec(SCHEMA);
        this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    this.sql = statements(this.db);
    // Rows of this one statement come as arrays, which history unpacks with row[0]; the other
    // statements give objects.
    this.sql.history.setReturnArrays(true);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when work returns and rolls back when it throws. The work must be synchronous, since a
   * returned promise would be committed before it finished. Calls cannot be nested: SQLite refuses
   * a BEGIN inside an open transaction.
   */
  inTransaction<T>(work: () => T): T {
    this.tx.begin.run();
    try {
      const result = work();
      this.tx.commit.run();
      return result;
    } catch (err) {
      this.tx.rollback.run();
      throw err;
    }
  }

  accountByUsername(username: string): Account | undefined {
    return this.sql.accountByName.get(username) as Account | undefined;
  }

  account(id: number): Account | undefined {
    return this.sql.accountById.get(id) as Account | undefined;
  }

  transponders(accountId: number): Transponder[] {
    return this.sql.transponders.all(accountId) as unknown as Transponder[];
  }

  vehicles(accountId: number): StoredVehicle[] {
    return (this.sql.vehicles.all(accountId) as unknown as VehicleRow[]).map(vehicleOfRow);
  }

  /**
   * The same plate in another state is a different vehicle, so both are needed for a match.
   */
  vehicleByPlate(accountId: number, plate: string, state: string): StoredVehicle | undefined {
    const row = this.sql.vehicleByPlate.get(accountId, plate, state) as VehicleRow | undefined;
    return row && vehicleOfRow(row);
  }

  vehicleCount(accountId: number): number {
    return (this.sql.vehicleCount.get(accountId) as { n: number }).n;
  }

  addVehicle(accountId: number, v: VehicleData, status: string): void {
    this.sql.insertVehicle.run(accountId, status, ...vehicleParams(v));
  }

  /**
   * Leaves the status as it was. An id that belongs to another account matches no row, and the
   * call then changes nothing without an error.
   */
  updateVehicle(accountId: number, id: number, v: VehicleData): void {
    // The placeholders end with id and then account_id, the reverse of this method's arguments.
    this.sql.updateVehicle.run(...vehicleParams(v), id, accountId);
  }

  deleteVehicle(accountId: number, id: number): void {
    this.sql.deleteVehicle.run(id, accountId);
  }

  cards(accountId: number): Card[] {
    return this.sql.cards.all(accountId) as unknown as Card[];
  }

  // Records of the transactions posted between two YYYY-MM-DD days, both
  // included, newest first. A year of a busy account is tens of thousands of
  // rows, so they come back as bare arrays of the JSON text.
  history(accountId: number, fromIso: string, toIso: string): string[] {
    // Within a day the higher seq comes first, so of two postings numbered 1 and 2 the second
    // leads. A start day after the end day gives an empty list.
    return (this.sql.history.all(accountId, fromIso, toIso) as unknown as [string][]).map((row) => row[0]);
  }

  // Credits a one-time payment: balance, account transaction and payment record together.
  recordPayment(accountId: number, payment: Payment, txn: Omit<Txn, 'balanceCents'>): void {
    this.inTransaction(() => {
      // Read inside the transaction, so two payments cannot start from the same balance: 1250 plus
      // 5000 stores 6250. The credit comes from payment.amountCents while the history shows
      // txn.amountCents, so the caller has to keep the two in step.
      const balance = (this.account(accountId)?.balanceCents ?? 0) + payment.amountCents;
      this.sql.setBalance.run(balance, accountId);
      const t = posted({ ...txn, balanceCents: balance });
      // The statement picks seq itself, as the highest for this account and day plus one. A day
      // with no transactions starts at 1, and one that has reached 7 continues with 8.
      this.sql.insertTxn.run(accountId, t.postDate, t.amountCents, t.balanceCents, t.record);
      this.sql.insertPayment.run(
        accountId,
        payment.paidAt,
        payment.amountCents,
        payment.feeCents,
        payment.email,
        payment.cardType,
        payment.cardLastFour,
      );
    });
  }

  // Rows written through this store so far: it moves on with every change.
  changes(): number {
    // SQLite counts this per connection and does not keep it in the file, so only readings from
    // the same Store can be compared.
    return (this.sql.changes.get() as { n: number }).n;
  }

  seededOn(): string | undefined {
    // Undefined until a seed has been committed, which startServer takes as the sign to seed.
    return (this.sql.seededOn.get() as { seededOn: string } | undefined)?.seededOn;
  }

  // Replaces every account with the given ones; their rows go with them by cascade.
  replaceAll(accounts: SeedAccount[], seededOn: string): void {
    // A failure anywhere inside leaves the former accounts and seed day in place.
    this.inTransaction(() => {
      this.sql.clear.run();
      // Resets the AUTOINCREMENT counters, so ids start over instead of climbing with each reseed.
      this.sql.clearSequences.run();
      for (const a of accounts) this.insertAccount(a);
      this.sql.setSeededOn.run(seededOn);
    });
  }

  /**
   * Expects to run inside the transaction of replaceAll and opens none itself. The account row
   * goes in first because the other rows need its id.
   */
  private insertAccount(a: SeedAccount): void {
    const { lastInsertRowid } = this.sql.insertAccount.run(
      a.username,
      a.passwordHash,
      a.balanceCents,
      a.autoReplenishOn ? 1 : 0,
      a.replenishAmountCents,
      a.replenishCardPosition,
    );
    // The driver may report the row id as a number or a bigint; the rest of the code uses numbers.
    const id = Number(lastInsertRowid);
    for (const t of a.transponders) this.sql.insertTransponder.run(id, t.tagNumber, t.status, t.type);
    for (const v of a.vehicles) this.addVehicle(id, v, v.status);
    // The array index becomes the position, counted from 0, and cards returns them in that order.
    a.cards.forEach((c, position) => {
      this.sql.insertCard.run(
        id,
        position,
        c.firstName,
        c.lastName,
        c.type,
        c.lastFour,
        c.numberLength,
        c.expMonth,
        c.expYear,
        c.address1,
        c.address2,
        c.city,
        c.state,
        c.zip,
      );
    });
    // Numbering a whole history in posting order keeps seq unique within each day.
    a.transactions.forEach((t, seq) => {
      // Index 0 is stored as seq 1. If the seed's last transaction on a day has seq 40, a payment
      // recorded that day gets 41 and is listed as newer.
      this.sql.insertSeededTxn.run(id, t.postDate, seq + 1, t.amountCents, t.balanceCents, t.record);
    });
  }
}
