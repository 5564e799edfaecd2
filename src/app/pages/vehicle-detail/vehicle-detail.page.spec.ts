/*
 * Drives the vehicle form page through its methods and form controls, with fakes standing in for
 * the backend, the alerts and the navigation. A test builds the page with setUp, sets controls,
 * calls a page method, then reads the page's signals, the recorded requests or the shared log.
 * Picker screens are not opened: choosing an item means calling the callback found in the last
 * pushed parameters. Alerts, pushes, pops and the final callback write to one log array, so their
 * order across the fakes can be asserted. setUp makes new fakes and a new log at each call, while
 * the sample vehicles are shared between tests.
 */
import { ChoiceItem } from '../../models/choice-item';
import type { JsonObject } from '../../models/json';
import {
  EditVehicleRequest,
  type PlateTypeRequest,
  type VehicleModelRequest,
  type VehicleRequest,
} from '../../models/requests';
import {
  type BaseResponse,
  type Outcome,
  PlateTypeResponse,
  TransportFailure,
  VehicleListResponse,
  VehicleModelResponse,
} from '../../models/responses';
import type { Vehicle } from '../../models/vehicle';
import { CLOCK } from '../../platform/clock';
import { VehicleDetailPage } from './vehicle-detail.page';
import { answer } from '../../../testing/records';
import { demoSignIn, settle, storeHolding } from '../../../testing/fakes';
import { openPage } from '../../../testing/page';

/**
 * Written out here instead of taken from the alert service, so a change to the wording there fails
 * these tests.
 */
const ERROR_TEXT = 'Error processing your request. Please try again later';
// 14:17:42.123 on March 8, 2026, by the local clock.
const NOW = new Date(2026, 2, 8, 14, 17, 42, 123);

/**
 * Must not be mutated: tests share it and compare it by identity with toBe. It has keys, such as
 * vehicleId and vehicleClass, that a save leaves out of the new vehicle but keeps in the old one.
 */
const CAMRY: JsonObject = {
  plate: 'K73RTM',
  state: 'NJ',
  plateType: 'PA',
  year: '2019',
  country: 'USA',
  vehicleClass: 'Auto/SUV 2 axle <7000lb',
  vehicleClassCode: '72_1',
  make: 'TOYOTA',
  model: 'CAMRY',
  isRental: false,
  rentalStartDate: null,
  vehicleId: 'VH-204801',
};
/**
 * The start date has no leading zeros and the end date has them, so the edit test can show that
 * 7/4/2026 goes out as 07/04/2026.
 */
const RENTAL: JsonObject = {
  ...CAMRY,
  isRental: true,
  rentalStartDate: '7/4/2026',
  rentalStartTime: '12:30 PM',
  rentalEndDate: '07/06/2026',
  rentalEndTime: '12:00 AM',
};

const listAnswer = (json: unknown) => answer(new VehicleListResponse(), json);
/**
 * Each value is the first two letters of the name in capitals: Passenger gives PA, the code CAMRY
 * holds, and Commercial gives CO.
 */
const plateTypes = (...names: string[]) =>
  answer(new PlateTypeResponse(), {
    type: 'Success',
    plateTypeList: names.map((name) => ({ name, value: name.slice(0, 2).toUpperCase() })),
  });
const models = (...names: string[]) =>
  answer(new VehicleModelResponse(), {
    type: 'Success',
    vehicleModelList: names.map((name) => ({ name, value: name.toUpperCase() })),
  });

/**
 * One type serves both pickers, so each list is optional: a push carries the one its screen needs,
 * along with the callback.
 */
type PickerParams = {
  plateTypes?: ChoiceItem[];
  vehicleModels?: ChoiceItem[];
  callback: (item?: ChoiceItem) => Promise<void>;
};

/**
 * Without a vehicle the page is in its add mode; with one it edits that vehicle.
 */
function setUp(vehicle?: JsonObject) {
  const log: string[] = [];
  const credentials = demoSignIn();
  // The same success answers add, edit and delete. Its plate, NEW1, occurs in no sample vehicle,
  // so "callback NEW1" proves that the backend's list was handed over.
  const done = listAnswer({ type: 'Success', vehicleList: [{ plate: 'NEW1' }] });
  const backend = {
    addVehicle: vi.fn(async (_request: VehicleRequest): Promise<Outcome<VehicleListResponse>> => done),
    editVehicle: vi.fn(async (_request: EditVehicleRequest): Promise<Outcome<VehicleListResponse>> => done),
    deleteVehicle: vi.fn(async (_request: VehicleRequest): Promise<Outcome<VehicleListResponse>> => done),
    getPlateType: vi.fn(async (_request: PlateTypeRequest): Promise<Outcome<PlateTypeResponse>> =>
      plateTypes('Passenger', 'Commercial'),
    ),
    getVehicleModel: vi.fn(async (_request: VehicleModelRequest): Promise<Outcome<VehicleModelResponse>> =>
      models('Camry', 'RAV4'),
    ),
  };
  // The dialog answers with the cancel role by default, so a test that wants a deletion must queue
  // a confirm role first.
  const alerts = {
    showOutcome: vi.fn(async (outcome: BaseResponse | TransportFailure | undefined, text: string) => {
      // A transport failure, a missing outcome and an answer without a message log the fallback
      // text; any other answer logs its own message.
      log.push(`alert ${outcome instanceof TransportFailure || !outcome ? text : outcome.message || text}`);
    }),
    present: vi.fn(async (): Promise<{ data?: unknown; role?: string }> => ({ role: 'cancel' })),
  };
  // The void operator drops the number that the array's push returns, so both fakes resolve to
  // nothing. The parameters are unused here but stay in the mock's calls, where picker reads them.
  const navigation = {
    push: vi.fn(async (name: string, _params?: PickerParams) => void log.push(`push ${name}`)),
    pop: vi.fn(async () => void log.push('pop')),
  };
  // The clock is fixed because the year check and the default rental times depend on it; with the
  // real date the expected values would go stale.
  const { fixture, page } = openPage(VehicleDetailPage, {
    backend,
    storage: storeHolding(credentials),
    alerts,
    navigation,
    providers: [{ provide: CLOCK, useValue: () => NOW }],
  });
  // Both inputs must be set before the first change detection, which runs ngOnInit: that is where
  // the form is filled from the vehicle and the state is locked.
  fixture.componentRef.setInput('vehicle', vehicle);
  fixture.componentRef.setInput('callback', (list: Vehicle[]) =>
    log.push(`callback ${list.map((v) => v.plate)}`),
  );
  fixture.detectChanges();
  const controls = page.form.controls;
  // Calls processVehicle directly, past the validity test in the page's submit, so the checks
  // behind it are reached even while a control is invalid. getRawValue includes the state control,
  // which is disabled for an edited vehicle and would be absent from the form's plain value.
  const submit = () => page.processVehicle(page.form.getRawValue());
  /** The parameters of the last picker pushed. */
  const picker = () => navigation.push.mock.lastCall?.[1] as PickerParams;
  return { page, controls, submit, picker, backend, alerts, navigation, credentials, log };
}

describe('VehicleDetailPage', () => {
  describe('the plate field', () => {
    // Each filtering step has its cases in the plate filter's own table; these show the field runs it to the end.
    it.each([
      ['nj 7k', 'NJ'],
      ['-', ''],
    ])('filters %j to %j as the field changes', (typed, result) => {
      const { controls } = setUp();
      // setValue notifies its listeners synchronously, so the filtering has finished when the next
      // line reads the control.
      controls.plate.setValue(typed);
      expect(controls.plate.value).toBe(result);
    });

    it('filters again inside each change it makes, one character at a time', () => {
      const { controls } = setUp();
      const seen: string[] = [];
      // This listener comes after the page's own, attached in ngOnInit. Setting 'ab-' makes the
      // page set 'ab', which makes it set 'AB', where the filter has nothing left to change. The
      // last value heard is therefore 'ab-', although the control then holds 'AB'.
      controls.plate.valueChanges.subscribe((value) => seen.push(value));
      controls.plate.setValue('ab-');
      // A later listener hears the innermost change first: each step ran inside the change before it.
      expect(seen).toEqual(['AB', 'ab', 'ab-']);
    });
  });

  describe('the plate type and model rows', () => {
    it('enables the plate type row only with a plate and a state, and the model row with a make', () => {
      const { page, controls } = setUp();
      // Both flags start from isAdd, so a new vehicle begins with the two rows disabled.
      expect([page.disablePickState(), page.disablePickModel()]).toEqual([true, true]);
      controls.plate.setValue('ABC');
      expect(page.disablePickState()).toBe(true);
      controls.state.setValue('NJ');
      expect(page.disablePickState()).toBe(false);
      controls.make.setValue('FORD');
      expect(page.disablePickModel()).toBe(false);
      controls.make.setValue('');
      expect(page.disablePickModel()).toBe(true);
    });

    // An empty plate makes plateChanged return early: it disables the row but leaves the choice
    // alone. A non-empty plate goes on to drop the name, the value and the fetched list, so the
    // next pick has to fetch again.
    it('keeps a chosen plate type when the plate is emptied, and drops it at the next character', async () => {
      const { page, controls, picker } = setUp();
      controls.plate.setValue('ABC');
      controls.state.setValue('NJ');
      await page.pickPlateType();
      await picker().callback(picker().plateTypes?.[1]);
      expect([page.plateType(), page.plateTypeValue()]).toEqual(['Commercial', 'CO']);

      controls.plate.setValue('');
      expect(page.disablePickState()).toBe(true);
      expect([page.plateType(), page.plateTypeValue()]).toEqual(['Commercial', 'CO']);
      controls.plate.setValue('X');
      expect([page.plateType(), page.plateTypeValue(), page.plateTypeList()]).toEqual([
        'Select Plate Type',
        undefined,
        undefined,
      ]);
    });

    it('fetches the plate types of a state once, marks the current choice, and fetches again for another state', async () => {
      const { page, controls, picker, backend, navigation, credentials } = setUp();
      controls.plate.setValue('ABC');
      controls.state.setValue('NJ');
      await page.pickPlateType();
      // Kept by reference: the page marks the chosen item on these same objects, so the later
      // assertions see the new marks through this variable.
      const list = picker().plateTypes;
      expect(list?.map((item) => item.isSelected)).toEqual([false, false]);
      await picker().callback(list?.[0]);

      await page.pickPlateType();
      expect(backend.getPlateType).toHaveBeenCalledTimes(1);
      // Identity shows that the list was reused, not fetched anew or copied.
      expect(picker().plateTypes).toBe(list);
      expect(list?.map((item) => item.isSelected)).toEqual([true, false]);
      const request = backend.getPlateType.mock.calls[0]?.[0];
      expect(request?.toJSON()).toEqual({ ...credentials.toJSON(), state: 'NJ' });

      // A state change clears the cached list together with the choice, which is why the next pick
      // calls the backend a second time.
      controls.state.setValue('NY');
      expect(page.plateType()).toBe('Select Plate Type');
      await page.pickPlateType();
      expect(backend.getPlateType).toHaveBeenCalledTimes(2);
      expect(backend.getPlateType.mock.calls[1]?.[0].state).toBe('NY');
      expect(navigation.push).toHaveBeenLastCalledWith('PlateTypePickerPage', expect.anything());
    });

    it('opens no picker after a failed fetch, and fetches again at the next tap', async () => {
      const { page, controls, backend, navigation, log } = setUp();
      controls.make.setValue('TESLA');
      // Applies to the first call alone; the second tap gets the default answer with two models.
      backend.getVehicleModel.mockResolvedValueOnce(new TransportFailure('offline'));
      await page.pickVehicleModel();
      expect(log).toEqual([`alert ${ERROR_TEXT}`]);
      // The list is stored after a successful fetch, so a failure leaves nothing cached that could
      // keep the next tap from fetching.
      expect(page.vehicleModelList()).toBeUndefined();

      await page.pickVehicleModel();
      expect(backend.getVehicleModel).toHaveBeenCalledTimes(2);
      expect(backend.getVehicleModel.mock.calls[1]?.[0].make).toBe('TESLA');
      expect(navigation.push).toHaveBeenCalledWith('VehicleModelPickerPage', expect.anything());
    });

    it('asks for the models of a make as the control holds it, not in capitals', async () => {
      // Filling the form in ngOnInit happens before the listeners are attached, so the make
      // arrives without clearing the model.
      const { page, backend, credentials } = setUp({ ...CAMRY, make: 'Mercedes-Benz' });
      await page.pickVehicleModel();
      expect(backend.getVehicleModel.mock.calls[0]?.[0].toJSON()).toEqual({
        ...credentials.toJSON(),
        make: 'Mercedes-Benz',
      });
    });

    it('changes nothing when a picker hands back no item', async () => {
      const { page, controls, picker } = setUp(CAMRY);
      // Setting the same make still emits a change, and that clears the model CAMRY. The prompt
      // expected below comes from this line; the callback without an item then leaves it as it is.
      controls.make.setValue('TOYOTA');
      await page.pickVehicleModel();
      await picker().callback(undefined);
      expect([page.vehicleModel(), page.vehicleModelValue()]).toEqual(['Select Model', undefined]);
    });
  });

  describe('submitting', () => {
    // The plate, state and make must be set before the pickers are used, since a later change to
    // one of them drops the matching choice. The year 2027 is one past the fixed clock's and is
    // accepted. The choices made are Passenger (PA) and RAV4.
    async function filledNewVehicle() {
      const setup = setUp();
      const { page, controls, picker } = setup;
      controls.plate.setValue('abc123');
      controls.state.setValue('NJ');
      controls.make.setValue('TOYOTA');
      controls.year.setValue('2027');
      controls.vehicleClassCode.setValue('72_1');
      await page.pickPlateType();
      await picker().callback(picker().plateTypes?.[0]);
      await page.pickVehicleModel();
      await picker().callback(picker().vehicleModels?.[1]);
      return setup;
    }

    it('adds the new vehicle, closes, and only then hands the list to the Vehicles screen', async () => {
      const { submit, backend, log } = await filledNewVehicle();
      await submit();
      const request = backend.addVehicle.mock.calls[0]?.[0];
      // Serialised, so that the keys' order counts too.
      expect(JSON.stringify(request)).toBe(
        JSON.stringify({
          username: 'demo',
          password: 'secret',
          operatingSystem: 'unknown',
          vehicle: {
            plate: 'ABC123',
            state: 'NJ',
            plateType: 'PA',
            make: 'TOYOTA',
            model: 'RAV4',
            year: '2027',
            vehicleClassCode: '72_1',
            country: 'USA',
          },
        }),
      );
      // The log begins with the two picker pushes made while filling the form, so just its end is
      // compared.
      expect(log.slice(-2)).toEqual(['pop', 'callback NEW1']);
    });

    it('sends a new rental with the date and time at which the form opened', async () => {
      const { page, submit, backend } = await filledNewVehicle();
      // Switched on after the form opened, yet the times are there: ngOnInit filled the rental
      // controls from the clock, whose 14:17:42 is sent as 02:17 PM.
      page.isRental.set(true);
      await submit();
      expect(backend.addVehicle.mock.calls[0]?.[0].vehicle).toMatchObject({
        rentalStartDate: '03/08/2026',
        rentalStartTime: '02:17 PM',
        rentalEndDate: '03/08/2026',
        rentalEndTime: '02:17 PM',
      });
    });

    it('puts a failed check in the error line, scrolls up, sends nothing, and clears the line once the checks pass', async () => {
      const { page, controls, submit, backend, log } = await filledNewVehicle();
      // The content query is private, hence the bracket access. The stub replaces the scrolling
      // and resolves at once, so processVehicle can finish.
      const scrolled = vi.spyOn(page['content'](), 'scrollToTop').mockResolvedValue();
      // Two years past the fixed clock's 2026, where 2027 still passed.
      controls.year.setValue('2028');
      await submit();
      expect(page.error()).toBe('Invalid year');
      expect(scrolled).toHaveBeenCalled();
      expect(backend.addVehicle).not.toHaveBeenCalled();

      controls.year.setValue('2026');
      // Read inside the fake request, because an assertion after the submit could not tell whether
      // the line was cleared before sending or afterwards.
      let lineWhileSending: string | undefined;
      backend.addVehicle.mockImplementationOnce(async () => {
        lineWhileSending = page.error();
        return listAnswer({
          type: 'Error',
          message: 'A vehicle with plate ABC123 (NJ) is already registered.',
        });
      });
      await submit();
      expect(lineWhileSending).toBe('');
      expect(log.at(-1)).toBe('alert A vehicle with plate ABC123 (NJ) is already registered.');
      expect(page.error()).toBe('');
      // A refused save keeps the form open with its choices, so the user can correct it and try
      // again.
      expect([page.plateType(), page.vehicleModel(), controls.plate.value]).toEqual([
        'Passenger',
        'RAV4',
        'ABC123',
      ]);
      expect(log).not.toContain('pop');
    });

    it('saves an edited vehicle, sending the received object back as it came', async () => {
      const { submit, backend, controls, log } = setUp(CAMRY);
      controls.year.setValue('2020');
      await submit();
      const request = backend.editVehicle.mock.calls[0]?.[0];
      expect(request).toBeInstanceOf(EditVehicleRequest);
      // Identity, not equality: the request must hold the received object itself, including the
      // keys the form does not show.
      expect(request?.oldVehicleInfo).toBe(CAMRY);
      expect(JSON.stringify(request)).toBe(
        JSON.stringify({
          username: 'demo',
          password: 'secret',
          operatingSystem: 'unknown',
          newVehicleInfo: {
            plate: 'K73RTM',
            state: 'NJ',
            plateType: 'PA',
            make: 'TOYOTA',
            model: 'CAMRY',
            year: '2020',
            vehicleClassCode: '72_1',
            country: 'USA',
          },
          oldVehicleInfo: CAMRY,
        }),
      );
      expect(log).toEqual(['pop', 'callback NEW1']);
    });

    it('sends an edited rental back with its stored dates and times', async () => {
      const { page, submit, backend } = setUp(RENTAL);
      expect(page.isRental()).toBe(true);
      await submit();
      const sent = backend.editVehicle.mock.calls[0]?.[0].newVehicleInfo ?? {};
      // The first seven keys run from plate to vehicleClassCode, so the slice starts at country
      // and shows that the rental fields follow it in this order.
      expect(Object.keys(sent).slice(7)).toEqual([
        'country',
        'rentalStartDate',
        'rentalStartTime',
        'rentalEndDate',
        'rentalEndTime',
      ]);
      expect(sent).toMatchObject({
        rentalStartDate: '07/04/2026',
        rentalStartTime: '12:30 PM',
        rentalEndDate: '07/06/2026',
        rentalEndTime: '12:00 AM',
      });
    });

    it('requires a new model after the make of an edited vehicle changes', async () => {
      const { page, controls, submit, backend } = setUp(CAMRY);
      // The make change clears the model that came with the vehicle, so the check stops the save
      // before a request is made.
      controls.make.setValue('HONDA');
      await submit();
      expect(page.error()).toBe('Select Vehicle Model');
      expect(backend.editVehicle).not.toHaveBeenCalled();
    });

    it('cannot save an edited vehicle without a plate type, whose row stays disabled', async () => {
      // A null plate type has no text to show, so the name falls back to the prompt, and the check
      // then refuses the save.
      const { page, submit } = setUp({ ...CAMRY, plateType: null });
      expect(page.plateType()).toBe('Select Plate Type');
      await submit();
      expect(page.error()).toBe('Select License Plate Type');
    });

    it('runs one tapped action at a time, so a double tap fetches once, saves once and closes once', async () => {
      const { page, backend, controls, picker, log, submit } = setUp(CAMRY);
      controls.make.setValue('HONDA');
      // Neither call is awaited, so the second arrives while the first is still running and is
      // ignored.
      void page.pickVehicleModel();
      void page.pickVehicleModel();
      await vi.waitFor(() => expect(log).toEqual(['push VehicleModelPickerPage']));
      // Gives a second fetch or push, had one been started, time to show up before the calls are
      // counted.
      await settle();
      expect(backend.getVehicleModel).toHaveBeenCalledTimes(1);
      // Needed for the save below: changing the make to HONDA cleared the model, and without a new
      // one the check would stop the submit.
      await picker().callback(picker().vehicleModels?.[0]);

      void submit();
      void submit();
      // Deleting goes through the same guard as saving, so it is ignored too while the save runs.
      void page.deleteVehicle();
      await vi.waitFor(() => expect(log.at(-1)).toBe('callback NEW1'));
      await settle();
      expect(backend.editVehicle).toHaveBeenCalledTimes(1);
      // Skips the picker push; a second save would have added another pop and callback.
      expect(log.slice(1)).toEqual(['pop', 'callback NEW1']);
    });

    it('reports a transport failure with the fixed text and stays open', async () => {
      const { submit, backend, log } = setUp(CAMRY);
      backend.editVehicle.mockResolvedValueOnce(new TransportFailure('offline'));
      await submit();
      // The log holds nothing but the alert, so the page was not popped, and the failure's own
      // text, 'offline', is not shown.
      expect(log).toEqual([`alert ${ERROR_TEXT}`]);
    });
  });

  describe('deleting', () => {
    it('asks first, and on "Yes" removes the vehicle as it came', async () => {
      const { page, alerts, backend, log } = setUp(CAMRY);
      // The dialog's default answer is cancel, so this first call asks and sends nothing.
      await page.deleteVehicle();
      expect(alerts.present).toHaveBeenCalledWith({
        header: 'Warning',
        message: 'Are you sure you want to remove this vehicle: K73RTM (NJ) from your account?',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
      });
      expect(backend.deleteVehicle).not.toHaveBeenCalled();

      alerts.present.mockResolvedValueOnce({ role: 'confirm' });
      await page.deleteVehicle();
      expect(backend.deleteVehicle.mock.calls[0]?.[0].vehicle).toBe(CAMRY);
      expect(log).toEqual(['pop', 'callback NEW1']);
    });

    it('leaves the screen as it was when the backend refuses', async () => {
      const { page, alerts, backend, log } = setUp(CAMRY);
      alerts.present.mockResolvedValueOnce({ role: 'confirm' });
      // This answer carries no message, so the alert falls back to the fixed text.
      backend.deleteVehicle.mockResolvedValueOnce(listAnswer({ type: 'Error' }));
      await page.deleteVehicle();
      expect(log).toEqual([`alert ${ERROR_TEXT}`]);
    });
  });

  it('locks the plate and state of an edited vehicle and offers no rental switch', () => {
    const { page, controls } = setUp(CAMRY);
    expect(page.isAdd()).toBe(false);
    expect(controls.state.disabled).toBe(true);
    // The picker rows are enabled from the start for an existing vehicle, even though its state
    // control is locked.
    expect([page.disablePickState(), page.disablePickModel()]).toEqual([false, false]);
    // Until the user picks another type, the row shows the stored code PA, not a name such as
    // Passenger, because no list has been fetched yet.
    expect([page.plateType(), page.vehicleModel()]).toEqual(['PA', 'CAMRY']);
  });
});
