/*
 * Checks the read operations for account summary, toll history and tags against the seeded
 * accounts, and then the seed itself. The requests go to one shared server and change no account,
 * so the tests don't depend on their order; the two seed tests start a second server to compare
 * with it. Dates come from day(), relative to the current test day, while counts and balances are
 * fixed numbers that hold as long as the seed data stays as it is. History rows are expected
 * newest first, and several checks build on that order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { day, DEMO, HEAVY, NOW, OTHER, startTestServer } from './testing.ts';
import type { Answer, TestServer } from './testing.ts';

const TXN_KEYS = [
  'postDate',
  'tagOrLicense',
  'transactionDate',
  'transactionTime',
  'facility',
  'activity',
  'entryPlaza',
  'entryTime',
  'exitPlaza',
  'exitTime',
  'isPrepaid',
  'planRate',
  'amount',
  'fareType',
  'balance',
];
const VEHICLE_KEYS = [
  'plate',
  'state',
  'plateType',
  'year',
  'country',
  'vehicleClass',
  'vehicleClassCode',
  'vehicleType',
  'make',
  'model',
  'isRental',
  'rentalStartDate',
  'rentalStartTime',
  'rentalEndDate',
  'rentalEndTime',
];

// "MM/DD/YYYY" as a sortable number.
const dayKey = (us: string): number => Number(us.slice(6) + us.slice(0, 2) + us.slice(3, 5));

/**
 * Compares each row with the one before it through dayKey, which turns '03/05/2025' into 20250305.
 * Rows of the same day may stand in any order, and a list with fewer than two rows passes.
 */
function assertNewestFirst(list: Answer[]): void {
  for (let i = 1; i < list.length; i++) {
    assert.ok(dayKey(list[i - 1]?.postDate) >= dayKey(list[i]?.postDate), `row ${i} is out of order`);
  }
}

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The dates are typed unknown so that the refusal tests can send numbers, null or nothing at all.
 */
const history = (who: object, startDate: unknown, endDate: unknown) =>
  server.post('TollHistory.php', { ...who, startDate, endDate });

describe('MainInfo', () => {
  it('answers the account summary with its keys in order', async () => {
    const { status, json } = await server.post('MainInfo.php', DEMO);
    assert.equal(status, 200);
    // The keys are compared as an array because deepEqual on the objects themselves would ignore
    // their order.
    assert.deepEqual(Object.keys(json), [
      'type',
      'message',
      'accountBalance',
      'vehicleList',
      'transponderList',
      'recentHistory',
    ]);
    assert.equal(json.type, 'Success');
    // A balance is text in dollars with two decimals and no currency sign.
    assert.equal(json.accountBalance, '86.67');
    assert.deepEqual(
      json.transponderList.map((t: Answer) => t.tagNumber),
      ['00700418237', '00700418245', '00700359116'],
    );
    for (const v of json.vehicleList) assert.deepEqual(Object.keys(v), VEHICLE_KEYS);
    assert.deepEqual(
      json.vehicleList.map((v: Answer) => [v.plate, v.state, v.isRental]),
      [
        ['K73RTM', 'NJ', false],
        ['V19BKP', 'NJ', false],
        ['LTR5521', 'PA', true],
      ],
    );
  });

  it('gives the balance that the newest transaction left', async () => {
    const { json } = await server.post('MainInfo.php', DEMO);
    // Row 0 is the latest transaction because the list runs newest first, so its balance must be
    // the account's current one.
    assert.equal(json.recentHistory[0].balance, json.accountBalance);
  });

  it('writes a negative balance with a leading minus', async () => {
    const { json } = await server.post('MainInfo.php', OTHER);
    // Balances below zero take a minus, unlike transaction amounts, which put charges in
    // parentheses.
    assert.equal(json.accountBalance, '-12.50');
  });

  it("carries the last week's transactions, newest first, all fifteen fields", async () => {
    const { json } = await server.post('MainInfo.php', DEMO);
    const recent: Answer[] = json.recentHistory;
    assert.equal(recent.length, 17);
    for (const t of recent) {
      assert.deepEqual(Object.keys(t), TXN_KEYS);
      // The window runs from day(-7) to day(0) with both ends included, which makes eight calendar
      // dates.
      assert.ok(dayKey(t.postDate) >= dayKey(day(-7)) && dayKey(t.postDate) <= dayKey(day(0)));
    }
    assertNewestFirst(recent);
  });
});

describe('TollHistory', () => {
  it("gives a year of the demo account's activity, newest first", async () => {
    const { json } = await history(DEMO, day(-364), day(0));
    const list: Answer[] = json.tollHistoryList;
    assert.deepEqual(Object.keys(json), ['type', 'message', 'tollHistoryList']);
    assert.equal(list.length, 618);
    assertNewestFirst(list);
    for (const t of list) {
      assert.deepEqual(Object.keys(t), TXN_KEYS);
      // Even isPrepaid and the money fields are text here, whereas a vehicle's isRental is a real
      // boolean.
      assert.ok(Object.values(t).every((v) => typeof v === 'string'));
      // Either a charge such as '(1.50)' or a credit such as '25.00'; a minus sign is not
      // accepted.
      assert.match(t.amount, /^(\(\d+\.\d{2}\)|\d+\.\d{2})$/);
    }
    const activities = new Set(list.map((t) => t.activity));
    // Having each kind present also keeps the every() checks below from passing on empty lists.
    for (const a of [
      'Toll',
      'Toll - Plate Read',
      'Payment - Thank You',
      'Auto Replenishment',
      'Statement Fee',
    ]) {
      assert.ok(activities.has(a), a);
    }
    const credits = list.filter((t) => t.activity.includes('Payment') || t.activity === 'Auto Replenishment');
    assert.ok(credits.every((t) => !t.amount.startsWith('(')));
    // The prefix takes in 'Toll - Plate Read' as well as plain 'Toll'.
    assert.ok(list.filter((t) => t.activity.startsWith('Toll')).every((t) => t.amount.startsWith('(')));
    // At least one toll must name both an entry and an exit plaza; an empty text counts as none.
    assert.ok(list.some((t) => t.entryPlaza && t.exitPlaza));
    assert.ok(
      list.some((t) => t.tagOrLicense === 'LTR5521'),
      'rental tolls billed by plate',
    );
  });

  it('keeps each balance consistent with the amount posted after it', async () => {
    const { json } = await history(DEMO, day(-364), day(0));
    const list: Answer[] = json.tollHistoryList;
    // '(1.50)' becomes '-1.50' and then -150. Rounding is needed because decimal fractions are
    // inexact in binary: 1.15 * 100 gives 114.99999999999999.
    const cents = (text: string): number => Math.round(Number(text.replace('(', '-').replace(')', '')) * 100);
    // Stops one row early, as the oldest row has no older balance to compare with.
    for (let i = 0; i + 1 < list.length; i++) {
      // Taking a row's amount off its balance must give the balance of the next, older row. With
      // balance 86.67 and amount (1.50), 8667 - (-150) = 8817, so the next row must show 88.17.
      assert.equal(cents(list[i]?.balance) - cents(list[i]?.amount), cents(list[i + 1]?.balance), `row ${i}`);
    }
  });

  it('includes both ends of the range and nothing outside it', async () => {
    const whole: Answer[] = (await history(DEMO, day(-364), day(0))).json.tollHistoryList;
    const { json } = await history(DEMO, day(-20), day(-10));
    // Filters the full year by the same bounds to get the expected rows, so a missing, extra or
    // reordered row fails the comparison.
    const inRange = whole.filter(
      (t) => dayKey(t.postDate) >= dayKey(day(-20)) && dayKey(t.postDate) <= dayKey(day(-10)),
    );
    assert.deepEqual(json.tollHistoryList, inRange);
    // A range may start and end on the same day and then covers that whole day.
    const oneDay = (await history(DEMO, day(-1), day(-1))).json.tollHistoryList;
    assert.ok(oneDay.length > 0 && oneDay.every((t: Answer) => t.postDate === day(-1)));
  });

  it('answers an empty list for a range without activity', async () => {
    const { json } = await history(DEMO, '01/01/2001', '01/31/2001');
    assert.equal(json.type, 'Success');
    // Finding nothing is a success with an empty list, not an error and not a missing key.
    assert.deepEqual(json.tollHistoryList, []);
  });

  it('accepts a range of 365 days counting both ends, and no more', async () => {
    assert.equal((await history(DEMO, day(-364), day(0))).json.type, 'Success');
    // From day(-364) to day(0) is 364 + 1 = 365 days and passes; one day earlier makes 366 and is
    // refused.
    const tooLong = await history(DEMO, day(-365), day(0));
    assert.deepEqual(tooLong.json, {
      type: 'Error',
      message: 'You can view account activity for a maximum of 12 months.',
    });
  });

  // The cases cover wrong text form, impossible dates (2025 is not a leap year), values that
  // aren't text, missing values and reversed order.
  const refusals: [string, unknown, unknown][] = [
    ['a start day without leading zero', '3/5/2025', day(0)],
    ['an ISO date', '2025-03-01', day(0)],
    ['a day that does not exist', '02/29/2025', day(0)],
    ['month 13', '13/01/2024', day(0)],
    ['a number', 3052025, day(0)],
    ['a missing start', undefined, day(0)],
    ['a missing end', day(-3), undefined],
    ['null', null, day(0)],
    ['start after end', day(0), day(-1)],
  ];
  for (const [name, startDate, endDate] of refusals) {
    it(`refuses ${name}`, async () => {
      const { status, json } = await history(DEMO, startDate, endDate);
      assert.equal(status, 200);
      assert.equal(json.type, 'Error');
      assert.ok(json.message.length > 0);
      // A refusal must leave the list out altogether, so that it can't be taken for an empty
      // history.
      assert.equal(json.tollHistoryList, undefined);
    });
  }

  it("holds 20,000 transactions in the heavy account's year", async () => {
    const { json } = await history(HEAVY, day(-364), day(0));
    // The whole year arrives in one answer, neither cut off nor split into pages.
    assert.equal(json.tollHistoryList.length, 20_000);
  });
});

describe('TransponderInfo', () => {
  it("lists the account's tags with status and type", async () => {
    const { json } = await server.post('TransponderInfo.php', DEMO);
    // Tag numbers are text because of their leading zeros, and the inactive tag is listed with the
    // others. The message is empty on success.
    assert.deepEqual(json, {
      type: 'Success',
      message: '',
      transponderList: [
        { tagNumber: '00700418237', status: 'Active', type: 'Interior Tag' },
        { tagNumber: '00700418245', status: 'Active', type: 'Interior Tag' },
        { tagNumber: '00700359116', status: 'Inactive', type: 'Exterior Tag' },
      ],
    });
  });
});

describe('seed', () => {
  it('is the same for the same day', async () => {
    const again = await startTestServer();
    try {
      const range = { startDate: day(-364), endDate: day(0) };
      const a = await server.post('TollHistory.php', { ...DEMO, ...range });
      const b = await again.post('TollHistory.php', { ...DEMO, ...range });
      // Compares the raw answer text, so key order and formatting must agree as well as the
      // values.
      assert.equal(a.text, b.text);
    } finally {
      await again.close();
    }
  });

  it('moves with the day it is made on, keeping its amounts', async () => {
    // A month past December rolls over into the next year: October is index 9, and 9 + 7 = 16
    // means May of the following year.
    const later = new Date(NOW.getFullYear(), NOW.getMonth() + 7, NOW.getDate(), 9, 30);
    const moved = await startTestServer({ now: () => later });
    try {
      const here = (await server.post('MainInfo.php', DEMO)).json;
      const there = (await moved.post('MainInfo.php', DEMO)).json;
      assert.equal(there.accountBalance, here.accountBalance);
      const month = String(later.getMonth() + 1).padStart(2, '0');
      assert.ok(there.recentHistory.length > 0);
      // One row in the new month is enough, since the recent window can reach back into the month
      // before.
      assert.ok(there.recentHistory.some((t: Answer) => t.postDate.startsWith(month)));
    } finally {
      await moved.close();
    }
  });
});
