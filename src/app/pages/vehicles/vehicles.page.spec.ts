/*
 * Drives the vehicles page against a fake backend, sign-in store, alerts and navigation, checking
 * both the calls made and the text on screen. Tests either call the page's methods and await them,
 * or click rendered elements and wait for the effect, since a click returns no promise. The list
 * stays undefined until a load succeeds, so most tests await refreshVehicleList before anything
 * else.
 */
import type { LoginRequest, VehicleRequest } from '../../models/requests';
import {
  type Outcome,
  TransportFailure,
  VehicleDetailsResponse,
  VehicleListResponse,
} from '../../models/responses';
import { Vehicle } from '../../models/vehicle';
import { VehiclesPage } from './vehicles.page';
import { answer, vehicleList as vehicles } from '../../../testing/records';
import { demoSignIn, settle, storeHolding } from '../../../testing/fakes';
import { openPage } from '../../../testing/page';

const ERROR_TEXT = 'Error processing your request. Please try again later';

const CAMRY = {
  plate: 'K73RTM',
  state: 'NJ',
  make: 'TOYOTA',
  year: '2019',
  vehicleClass: 'Auto/SUV',
  isRental: false,
};

/**
 * Each getVehicles call gives the same outcome, by default a list with one vehicle. The details
 * answer adds a vehicleId the list entry lacks, and a test swaps a single details answer with
 * mockResolvedValueOnce.
 */
function setUp(outcome: Outcome<VehicleListResponse> = vehicles(CAMRY)) {
  const credentials = demoSignIn();
  const backend = {
    getVehicles: vi.fn(async (_request: LoginRequest) => outcome),
    vehicleDetails: vi.fn(async (_request: VehicleRequest): Promise<Outcome<VehicleDetailsResponse>> =>
      answer(new VehicleDetailsResponse(), { type: 'Success', vehicle: { ...CAMRY, vehicleId: 'VH-1' } }),
    ),
  };
  const { fixture, page, storage, alerts, navigation } = openPage(VehiclesPage, {
    backend,
    storage: storeHolding(credentials),
    navigation: { push: vi.fn(async (_name: string, _params?: Record<string, unknown>) => undefined) },
  });
  /** The screen's texts, a row's texts joined by "|". */
  const shown = () => {
    // Renders pending signal changes first; without this the texts, and the elements that tap
    // looks for, would be out of date.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (parent: Element, selector: string) =>
      [...parent.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
    // The order is title, rows, then the empty-list text and buttons. Within a row the texts
    // follow the document: class, state, RENTAL if marked, make with year, plate.
    return [
      ...texts(element, 'ion-title'),
      ...[...element.querySelectorAll('ion-item')].map((row) =>
        texts(row, '.line > span, .rental').join('|'),
      ),
      ...texts(element, '.no-vehicles p, ion-button'),
    ];
  };
  // A selector that matches nothing is passed over silently, so tests must check the calls that
  // follow a tap.
  const tap = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)?.click();
  return { page, shown, tap, credentials, backend, storage, alerts, navigation };
}

describe('VehiclesPage', () => {
  it('loads the list only while it holds none; an empty list counts as loaded', async () => {
    const { page, backend, shown } = setUp(vehicles());
    await page.refreshVehicleList();
    // The list is now an empty array, not undefined, so entering the page must not send a second
    // request.
    page.ionViewWillEnter();
    expect(backend.getVehicles).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['Vehicles', 'There are no vehicles registered on your account.', 'Add Vehicle']);
  });

  // The third column is what the alert receives: the refusing answer itself, or undefined when the
  // transport failed and there is no answer to show.
  const refused = answer(new VehicleListResponse(), { type: 'Error', message: 'Try later.' });
  it.each([
    ['an Error answer', refused, refused],
    ['a transport failure', new TransportFailure('offline'), undefined],
  ])(
    'after %s shows only the title, and loads again at the next showing',
    async (_case, outcome, reported) => {
      const { page, backend, alerts, shown } = setUp(outcome);
      await page.refreshVehicleList();
      expect(alerts.showOutcome.mock.calls).toEqual([[reported, ERROR_TEXT]]);
      expect(shown()).toEqual(['Vehicles']);
      page.ionViewWillEnter();
      // ionViewWillEnter starts the load without handing back a promise, so the second request has
      // to be waited for.
      await vi.waitFor(() => expect(backend.getVehicles).toHaveBeenCalledTimes(2));
    },
  );

  it('reports a sign-in that cannot be read with the fixed text and sends nothing', async () => {
    const { page, backend, storage, alerts } = setUp();
    // The rejection must not escape refreshVehicleList: the await below would throw if it did.
    storage.getCredentials.mockRejectedValueOnce(new Error('locked'));
    await page.refreshVehicleList();
    expect(backend.getVehicles).not.toHaveBeenCalled();
    expect(alerts.showOutcome).toHaveBeenCalledWith(undefined, ERROR_TEXT);
    expect(page.vehicleList()).toBeUndefined();
  });

  it('marks only a vehicle whose isRental is true, and shows missing fields as empty text', async () => {
    // The text 'true' and a rental start date are both present in the first vehicle, yet only the
    // boolean true brings the mark.
    const { page, shown } = setUp(
      vehicles(
        { ...CAMRY, isRental: 'true', rentalStartDate: '07/04/2026' },
        { plate: 'LTR5521', isRental: true },
        { make: 'FORD', year: 2024 },
      ),
    );
    await page.refreshVehicleList();
    // Missing fields keep their empty spans, so positions hold: "||RENTAL|()|LTR5521" is no class,
    // no state, the mark, no make or year, then the plate.
    expect(shown()).toEqual([
      'Vehicles',
      'Auto/SUV|NJ|TOYOTA (2019)|K73RTM',
      '||RENTAL|()|LTR5521',
      '||FORD (2024)|',
      'Add Vehicle',
    ]);
  });

  it('asks for the details at every tap and opens the form with the vehicle as it came', async () => {
    const { page, backend, navigation, credentials } = setUp();
    await page.refreshVehicleList();
    const [camry] = page.vehicleList() ?? [];
    await page.showVehicle(camry);
    await page.showVehicle(camry);

    // Details are not kept between taps, so two taps on the same vehicle make two requests.
    expect(backend.vehicleDetails).toHaveBeenCalledTimes(2);
    const request = backend.vehicleDetails.mock.calls[0]?.[0];
    expect(request?.toJSON()).toEqual({ ...credentials.toJSON(), vehicle: camry?.toJSON() });
    // The mock records the second call's promise, which is awaited to get the very answer the page
    // received.
    const details = await backend.vehicleDetails.mock.results[1]?.value;
    expect(navigation.push).toHaveBeenLastCalledWith('VehicleDetailPage', {
      vehicle: details.vehicle,
      callback: page.callback,
    });
    // The comparison above goes by content; toBe also shows that the same object is passed on, not
    // a copy.
    expect(navigation.push.mock.lastCall?.[1]?.['vehicle']).toBe(details.vehicle);
  });

  it('opens the form for a new vehicle when the details carry none, or at once for "Add Vehicle"', async () => {
    const { page, backend, navigation } = setUp();
    await page.refreshVehicleList();
    // A success without a vehicle, for the first call only, must open the form just as a new
    // vehicle does.
    backend.vehicleDetails.mockResolvedValueOnce(answer(new VehicleDetailsResponse(), { type: 'Success' }));
    await page.showVehicle(page.vehicleList()?.[0]);
    await page.showVehicle(undefined);
    expect(backend.vehicleDetails).toHaveBeenCalledTimes(1);
    expect(navigation.push.mock.calls).toEqual([
      ['VehicleDetailPage', { vehicle: undefined, callback: page.callback }],
      ['VehicleDetailPage', { vehicle: undefined, callback: page.callback }],
    ]);
  });

  it('ignores taps while a tap is still opening the form, so a double tap opens it once', async () => {
    const { page, shown, tap, backend, navigation } = setUp();
    await page.refreshVehicleList();
    // Called for its rendering alone: the rows and the button have to be in the DOM before they
    // can be tapped.
    shown();
    // The three taps run in one go, before the first can finish, so the second row tap and the
    // button tap both meet a busy page.
    tap('ion-item');
    tap('ion-item');
    tap('ion-button');
    await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    // Leaves time for a wrongly accepted tap to show up in the count, and for the first to finish
    // so that the next tap is taken.
    await settle();
    expect(backend.vehicleDetails).toHaveBeenCalledTimes(1);
    tap('ion-button');
    await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
  });

  it('stays as it was when the details request fails', async () => {
    const { page, backend, navigation, alerts } = setUp();
    await page.refreshVehicleList();
    backend.vehicleDetails.mockResolvedValueOnce(new TransportFailure('offline'));
    await page.showVehicle(page.vehicleList()?.[0]);
    // Only the alert appears; the form must not open as if for a new vehicle.
    expect(navigation.push).not.toHaveBeenCalled();
    expect(alerts.showOutcome).toHaveBeenCalledWith(undefined, ERROR_TEXT);
  });

  it('shows the list the form hands back, without asking the backend again', async () => {
    const { page, backend, shown } = setUp();
    await page.refreshVehicleList();
    const added = new Vehicle();
    added.loadJson({ plate: 'NEW1', state: 'PA', make: 'KIA', year: '2024', vehicleClass: 'Van' });
    page.callback([added]);
    // The handed-back list counts as loaded, so showing the page again keeps it.
    page.ionViewWillEnter();
    expect(shown()).toEqual(['Vehicles', 'Van|PA|KIA (2024)|NEW1', 'Add Vehicle']);
    // Removing the last vehicle hands back an empty list, which shows the empty text and still
    // causes no load.
    page.callback([]);
    expect(shown()).toEqual(['Vehicles', 'There are no vehicles registered on your account.', 'Add Vehicle']);
    expect(backend.getVehicles).toHaveBeenCalledTimes(1);
  });
});
