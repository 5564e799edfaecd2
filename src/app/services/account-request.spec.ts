/*
 * Checks how AccountRequest gets its sign-in, shows progress and settles, with the overlay and the
 * store replaced by fakes while the injector's own EventsService carries the logout. `setUp`
 * configures the injector and gives a `send` whose exchange records the credentials it receives
 * and returns a fixed outcome. The logout cases bypass that `send` and settle the exchange by
 * hand, because the logout has to fall between sending and answering.
 */
import { TestBed } from '@angular/core/testing';

import type { LoginRequest } from '../models/requests';
import { type Outcome, TransportFailure, VehicleListResponse } from '../models/responses';
import { demoSignIn, fakeOverlay, settle, storeHolding } from '../../testing/fakes';
import { answer } from '../../testing/records';
import { AccountRequest, type AccountRequestOptions } from './account-request';
import { EventsService } from './events.service';
import { ProgressOverlay } from './progress-overlay';
import { StorageProvider } from './storage.provider';

function setUp(stored: LoginRequest | null = demoSignIn()) {
  const overlay = fakeOverlay();
  const storage = storeHolding(stored);
  TestBed.configureTestingModule({
    providers: [
      { provide: ProgressOverlay, useValue: overlay },
      { provide: StorageProvider, useValue: storage },
    ],
  });
  const sent: LoginRequest[] = [];
  // Within one test the injector gives the same AccountRequest on each call, so repeated sends
  // share its state.
  const send = (outcome: Outcome<VehicleListResponse>, options?: AccountRequestOptions) =>
    TestBed.inject(AccountRequest).send(async (credentials) => {
      // Runs only when the exchange is really called, so an empty `sent` proves that no request
      // went out.
      sent.push(credentials);
      return outcome;
    }, options);
  return { overlay, storage, sent, send };
}

/** The two ends of an exchange that the test settles. */
interface Exchange {
  resolve(outcome: Outcome<VehicleListResponse>): void;
  reject(error: Error): void;
}

const refused = answer(new VehicleListResponse(), { type: 'Error', message: 'Try later.' });
const listed = answer(new VehicleListResponse(), { type: 'Success', vehicleList: [] });

describe('AccountRequest', () => {
  it.each([
    ['a Success answer as it came', listed, listed],
    ['an Error answer as it came', refused, refused],
    ['a transport failure as no answer', new TransportFailure('offline'), undefined],
  ])('sends with the remembered sign-in under the overlay and hands back %s', async (_, outcome, result) => {
    const { send, sent, overlay } = setUp();
    await expect(send(outcome, { overlay: 'Retrieving vehicles...' })).resolves.toBe(result);
    expect(sent).toEqual([demoSignIn()]);
    expect(overlay.texts).toEqual(['Retrieving vehicles...']);
  });

  it('sends nothing and hands back no answer when the remembered sign-in cannot be read', async () => {
    const { send, sent, overlay } = setUp(null);
    await expect(send(listed)).resolves.toBeUndefined();
    expect(sent).toEqual([]);
    // The overlay appears even here because the sign-in is read inside the work it covers. `send`
    // passes no text, so the overlay fills in this one.
    expect(overlay.texts).toEqual(['Please wait...']);
  });

  it('uses a sign-in the screen already read, or none, without reading the store', async () => {
    const { send, sent, storage } = setUp();
    const kept = Promise.resolve<LoginRequest | undefined>(demoSignIn());
    await expect(send(listed, { signIn: kept })).resolves.toBe(listed);
    // The key is present although its value is undefined. `send` tests with `in`, so this means
    // "read already, and there is none"; a `??` default would go to the store instead.
    await expect(send(listed, { signIn: undefined })).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(storage.getCredentials).not.toHaveBeenCalled();
  });

  it('shows no overlay when told so', async () => {
    const { send, overlay } = setUp();
    await expect(send(listed, { overlay: false })).resolves.toBe(listed);
    expect(overlay.texts).toEqual([]);
  });

  it.each<[string, AccountRequestOptions['overlay'], (exchange: Exchange) => void]>([
    ['an answer', undefined, (exchange) => exchange.resolve(listed)],
    ['a failure', undefined, (exchange) => exchange.reject(new Error('lost'))],
    ['an answer without overlay', false, (exchange) => exchange.resolve(listed)],
  ])('drops %s that comes after a logout, and answers requests sent after it', async (_, overlay, finish) => {
    setUp();
    // Injected before the logout is published, since the constructor subscribes to it.
    const request = TestBed.inject(AccountRequest);
    const exchange = {} as Exchange;
    // The promise executor runs at once, so `exchange` has both functions before anything calls
    // them.
    const answered = new Promise<Outcome<VehicleListResponse>>((resolve, reject) =>
      Object.assign(exchange, { resolve, reject }),
    );
    // One spy for both handlers: a dropped request must neither resolve nor reject.
    const settled = vi.fn();
    request.send(() => answered, { overlay }).then(settled, settled);
    await settle();

    // The pending request noted a logout count of 0 and this raises it to 1, so its late ending is
    // dropped.
    TestBed.inject(EventsService).publish('logout');
    finish(exchange);
    await settle();

    expect(settled).not.toHaveBeenCalled();
    // A request sent now notes 1 and still finds 1 when its answer comes, so it settles normally.
    await expect(request.send(async () => listed, { overlay })).resolves.toBe(listed);
  });
});
