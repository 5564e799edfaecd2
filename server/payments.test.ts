/*
 * Exercises the two card operations of the test server: reading the stored automatic payment
 * settings, and taking a one-time payment. One server, started with test control, serves the whole
 * run, and a reset before each test undoes what earlier payments changed. The payment tests send a
 * valid PAYMENT with a patch spread over it, then read the balance and today's postings back
 * through other operations, so success and refusal are judged by their effect on the account and
 * not by the answer alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { day, DEMO, NOW, OTHER, startTestServer } from './testing.ts';
import type { Answer, TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ testControl: true });
});
// The returned promise makes the runner wait until the reset is done. Without it the credited
// amounts would pile up, and tests that read the account would depend on their order. The route
// exists here because the server was started with testControl.
beforeEach(() => server.call('/__test/reset', { method: 'POST' }));
after(() => server.close());

const YEAR = NOW.getFullYear();

// A payment exactly as the add-funds screen sends it.
const CARD = {
  firstName: 'Jordan',
  lastName: 'Avery',
  type: 'VISA',
  number: '4242424242424242',
  expMonth: 12,
  expYear: YEAR + 2,
  cvv2: '123',
  address1: '118 Harbor View Rd',
  address2: '',
  city: 'Newark',
  state: 'NJ',
  zip: '07102',
};
/**
 * An amount of 25 falls in the 1.29 fee band, so the two must change together: a patch of only one
 * of them turns the payment into a refused one.
 */
const PAYMENT = {
  ...DEMO,
  amount: '25',
  email: 'jordan@example.com',
  creditCard: CARD,
  processingFee: '1.29',
};

const balance = async (who = DEMO): Promise<string> =>
  (await server.post('MainInfo.php', who)).json.accountBalance;
const today = async (): Promise<Answer[]> =>
  (await server.post('TollHistory.php', { ...DEMO, startDate: day(0), endDate: day(0) })).json
    .tollHistoryList;
/**
 * Rounding matters because the product is a binary fraction: 19.99 * 100 gives 1998.9999999999998,
 * which becomes 1999 here.
 */
const cents = (text: string): number => Math.round(Number(text) * 100);

describe('GetAutoPaymentInfo', () => {
  it("gives the demo account's cards, masked, with the second as recharge card", async () => {
    const { json } = await server.post('GetAutoPaymentInfo.php', DEMO);
    assert.deepEqual(Object.keys(json), ['type', 'message', 'autoPaymentInfo']);
    const address = {
      address1: '118 Harbor View Rd',
      address2: 'Apt 4B',
      city: 'Newark',
      state: 'NJ',
      zip: '07102',
    };
    // deepEqual is strict about extra keys, so a CVV2 or a full number in a card would fail the
    // test. The offset counts from zero, so 1 means the MASTERCARD entry.
    assert.deepEqual(json.autoPaymentInfo, {
      autoReplenishmentOn: true,
      replenishmentAmount: '40.00',
      selectedCardOffset: 1,
      creditCardList: [
        {
          firstName: 'Jordan',
          lastName: 'Avery',
          type: 'VISA',
          number: '************1111',
          expMonth: 9,
          expYear: YEAR + 2,
          ...address,
        },
        {
          firstName: 'Jordan',
          lastName: 'Avery',
          type: 'MASTERCARD',
          number: '************4444',
          expMonth: 3,
          expYear: YEAR + 3,
          ...address,
        },
      ],
    });
  });

  it('gives no recharge card when automatic replenishment is off', async () => {
    const { autoPaymentInfo } = (await server.post('GetAutoPaymentInfo.php', OTHER)).json;
    assert.equal(autoPaymentInfo.autoReplenishmentOn, false);
    assert.equal(autoPaymentInfo.selectedCardOffset, null);
    assert.deepEqual(
      autoPaymentInfo.creditCardList.map((c: Answer) => c.number),
      ['************1117'],
    );
  });
});

describe('OneTimePayment', () => {
  it("credits the amount and posts it as today's newest transaction", async () => {
    const before = await balance();
    const { status, json } = await server.post('OneTimePayment.php', PAYMENT);
    assert.equal(status, 200);
    assert.equal(json.type, 'Success');
    assert.deepEqual(Object.keys(json), ['type', 'message']);
    const after = await balance();
    // The rise is exactly 2500 cents for an amount of 25: the 1.29 fee is neither added to the
    // balance nor taken from it.
    assert.equal(cents(after), cents(before) + 2500);
    const [newest] = await today();
    // The row's balance must be the same text that MainInfo gives after the payment, and the tag
    // is empty because a payment belongs to no tag or plate.
    assert.deepEqual(
      [newest?.activity, newest?.amount, newest?.balance, newest?.postDate, newest?.tagOrLicense],
      ['Payment - Thank You', '25.00', after, day(0), ''],
    );
    assert.equal(await balance(OTHER), '-12.50');
  });

  // These rows sit on both sides of the fee limits: 10 still costs 0.99 and 10.01 already 1.29,
  // while 39.99 stays at 1.29 and 40 moves to 1.49. The last row also shows that one decimal is
  // accepted.
  const fees: [string, string][] = [
    ['10', '0.99'],
    ['10.01', '1.29'],
    ['39.99', '1.29'],
    ['40', '1.49'],
    ['125.5', '1.49'],
  ];
  for (const [amount, processingFee] of fees) {
    it(`takes ${amount} with the fee ${processingFee}`, async () => {
      const { json } = await server.post('OneTimePayment.php', { ...PAYMENT, amount, processingFee });
      assert.equal(json.type, 'Success', json.message);
    });
  }

  // A card stays valid through its expiry month. The + 1 is needed because getMonth counts from
  // zero.
  it('takes a card that expires this month', async () => {
    const creditCard = { ...CARD, expMonth: NOW.getMonth() + 1, expYear: YEAR };
    assert.equal((await server.post('OneTimePayment.php', { ...PAYMENT, creditCard })).json.type, 'Success');
  });

  // The spread over PAYMENT is shallow and replaces the whole creditCard, so the patch has to be
  // merged into a full CARD first.
  const card = (patch: object) => ({ creditCard: { ...CARD, ...patch } });
  // Each row has a name, a patch and, where the wording matters, the exact message. A value of
  // undefined removes the field, since JSON cannot carry it. The 13-digit number passes the Luhn
  // check (its sum is 40), so its length is what gets it refused. The declined card and the one
  // without funds pass that check too.
  const refusals: [string, object, string?][] = [
    [
      'an amount under 10',
      { amount: '9.99', processingFee: '0.99' },
      'Please enter an amount of $10.00 or greater.',
    ],
    ['an amount that is not a number', { amount: 'ten' }],
    ['an amount sent as a number', { amount: 25 }],
    ['fractions of a cent', { amount: '25.001' }],
    ['a fee that does not follow the rule', { processingFee: '0.99' }],
    ['a fee sent as a number', { processingFee: 1.29 }],
    ['no e-mail', { email: undefined }],
    ['an e-mail without @', { email: 'jordan.example.com' }],
    ['no card', { creditCard: undefined }],
    ['a card that is an array', { creditCard: [CARD] }],
    ['a number failing the Luhn check', card({ number: '4242424242424241' })],
    ['a 13-digit number', card({ number: '4222222222222' })],
    ['a 17-digit number', card({ number: '42424242424242420' })],
    ['a number with blanks', card({ number: '4242 4242 4242 4242' })],
    ['a number sent as a number', card({ number: 4242424242424242 })],
    ['month 0', card({ expMonth: 0 })],
    ['month 13', card({ expMonth: 13 })],
    ['a month sent as text', card({ expMonth: '12' })],
    ['a two-digit year', card({ expYear: 27 })],
    ['a card that expired last month', card({ expMonth: NOW.getMonth(), expYear: YEAR })],
    ['a two-digit CVV2', card({ cvv2: '12' })],
    ['a five-digit CVV2', card({ cvv2: '12345' })],
    ['a CVV2 sent as a number', card({ cvv2: 123 })],
    ['no first name', card({ firstName: undefined })],
    ['an empty last name', card({ lastName: ' ' })],
    ['an unknown card type', card({ type: 'JCB' })],
    ['an unknown billing state', card({ state: 'ZZ' })],
    ['a four-digit ZIP', card({ zip: '0710' })],
    ['a declined card', card({ number: '4000000000000002' }), 'Your card was declined.'],
    ['a card without funds', card({ number: '4000000000009995' })],
  ];
  for (const [name, patch, message] of refusals) {
    it(`refuses ${name}, changing nothing`, async () => {
      const before = await balance();
      const postedBefore = (await today()).length;
      const { status, json } = await server.post('OneTimePayment.php', { ...PAYMENT, ...patch });
      // A refused payment is still an HTTP 200; the refusal shows in the type field of the answer.
      assert.equal(status, 200);
      assert.equal(json.type, 'Error');
      if (message) assert.equal(json.message, message);
      else assert.ok(json.message.length > 0);
      // Balance and number of postings are both compared, so a row written without moving the
      // balance would be noticed as well.
      assert.equal(await balance(), before);
      assert.equal((await today()).length, postedBefore);
    });
  }
});
