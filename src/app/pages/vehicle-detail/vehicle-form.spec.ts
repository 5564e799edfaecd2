/*
 * Checks the pure functions and the rule table behind the vehicle form: cleaning a typed plate,
 * filling the controls from a stored vehicle, checking them and building what is sent. NOW is
 * passed in wherever a function needs the clock, so year limits and default picker values come out
 * the same on any day. FORM and CHOSEN together pass the submission checks, and a test spreads
 * them and changes just the values it is about, so a failure points to that change.
 */
import { ChoiceItem } from '../../models/choice-item';
import { Vehicle } from '../../models/vehicle';
import { MAX_LENGTH } from '../../models/limits';
import {
  RENTAL_PICKERS,
  VEHICLE_FIELDS,
  type VehicleFormValue,
  checkVehicle,
  deleteQuestion,
  filterPlate,
  formValueOf,
  isValidYear,
  markChosen,
  modelQuery,
  plateTypeQuery,
  shownRental,
  vehicleForm,
} from './vehicle-form';

// 14:17:42.123 on March 8, 2026, by the local clock.
const NOW = new Date(2026, 2, 8, 14, 17, 42, 123);

/**
 * The start values end in Z and the end values do not, yet both are read as plain wall-clock time
 * with no zone shift. Each picker holds a full date and time of which one half counts: the 14:17
 * in rentalEndDate is dropped, and the end time sent is 12:05 AM from rentalEndTime.
 */
const FORM: VehicleFormValue = {
  plate: 'ABC123',
  state: 'NJ',
  make: 'toyota',
  year: '2019',
  vehicleClassCode: '72_1',
  rentalStartDate: '2026-03-08T00:00:00.000Z',
  rentalStartTime: '2026-03-08T12:30:00.000Z',
  rentalEndDate: '2026-03-10T14:17:00',
  rentalEndTime: '2026-03-08T00:05:00',
};
/**
 * With isRental off the rental checks pass and no rental key is built; tests of rentals switch it
 * on.
 */
const CHOSEN = { plateTypeValue: 'PA', vehicleModelValue: 'CAMRY', isRental: false };

/**
 * Takes isSelected apart from the JSON so that a list can start with a mark that markChosen has to
 * clear.
 */
function item(name: string, value: string, isSelected = false): ChoiceItem {
  const choice = new ChoiceItem();
  choice.loadJson({ name, value });
  choice.isSelected = isSelected;
  return choice;
}

// One call takes one step, and the last character goes whichever one is at fault: "AB-CD" gives
// "AB-C", then "AB-", then "AB", so the valid D and C are lost too. Undefined means nothing to
// set, which is what ends the repetition.
describe('the plate filter', () => {
  it.each([
    ['ABC123', undefined],
    ['abc123', 'ABC123'],
    ['Ab1', 'AB1'],
    ['AB-', 'AB'],
    ['AB-CD', 'AB-C'],
    ['ab cd', 'ab c'],
    ['ÄB', 'Ä'],
    ['-', ''],
    ['', undefined],
  ])('sets %j to %j', (typed, next) => expect(filterPlate(typed)).toBe(next));
});

// The bounds are 1900 and 2027, the year after NOW's. Number() reads "0x7e4", "+2020", "2020.0"
// and "02020" as 2020, so only the four-digit pattern keeps them out; \d matches ASCII digits
// alone, which refuses the Arabic-Indic row.
describe('the year check', () => {
  it.each([
    ['1900', true],
    ['2019', true],
    ['2027', true],
    ['1899', false],
    ['2028', false],
    ['0x7e4', false],
    [' 2020 ', false],
    ['2020 ', false],
    ['2.02e3', false],
    ['2026.5', false],
    ['2020.0', false],
    ['+2020', false],
    ['02020', false],
    ['٢٠٢٠', false],
    ['19 99', false],
    ['2019a', false],
    ['', false],
  ])('with the clock in 2026, %j passes: %s', (year, valid) => expect(isValidYear(year, NOW)).toBe(valid));
});

describe('submitting the form', () => {
  it('reports only the first failed check, in their order', () => {
    // Year and plate type both fail here, and the year is told because it is checked first.
    expect(checkVehicle({ ...FORM, year: '1850' }, { ...CHOSEN, plateTypeValue: undefined }, NOW)).toEqual({
      error: 'Invalid year',
    });
    // Empty text counts as no choice, just as undefined did above.
    expect(checkVehicle(FORM, { ...CHOSEN, plateTypeValue: '', vehicleModelValue: null }, NOW)).toEqual({
      error: 'Select License Plate Type',
    });
    expect(checkVehicle(FORM, { ...CHOSEN, vehicleModelValue: null }, NOW)).toEqual({
      error: 'Select Vehicle Model',
    });
    expect(
      checkVehicle(
        { ...FORM, rentalStartDate: 'Invalid Date', rentalEndDate: '' },
        { ...CHOSEN, isRental: true },
        NOW,
      ),
    ).toEqual({ error: 'Invalid rental start date' });
    // A bad time is reported under the date's message, because the date and time of each end are
    // checked as a pair.
    expect(
      checkVehicle({ ...FORM, rentalEndTime: 'Invalid Date' }, { ...CHOSEN, isRental: true }, NOW),
    ).toEqual({
      error: 'Invalid rental end date',
    });
  });

  it('builds exactly the keys of a new vehicle, in order, the make in capitals', () => {
    const submission = checkVehicle(FORM, CHOSEN, NOW);
    expect(submission).toEqual({
      vehicle: {
        plate: 'ABC123',
        state: 'NJ',
        plateType: 'PA',
        make: 'TOYOTA',
        model: 'CAMRY',
        year: '2019',
        vehicleClassCode: '72_1',
        country: 'USA',
      },
    });
    // toEqual overlooks key order and keys that hold undefined, so the names are compared as a
    // list as well. An error result would give false here and fail.
    expect('vehicle' in submission && Object.keys(submission.vehicle)).toEqual([
      'plate',
      'state',
      'plateType',
      'make',
      'model',
      'year',
      'vehicleClassCode',
      'country',
    ]);
  });

  it('adds the rental keys, written as stored, after the others for a rental only', () => {
    const submission = checkVehicle(FORM, { ...CHOSEN, isRental: true }, NOW);
    // An error result becomes an empty object, so the key comparison below fails instead of the
    // test throwing.
    const vehicle = 'vehicle' in submission ? submission.vehicle : {};
    // The eight keys common to all vehicles come first, so slice(8) leaves what the rental adds.
    expect(Object.keys(vehicle).slice(8)).toEqual([
      'rentalStartDate',
      'rentalStartTime',
      'rentalEndDate',
      'rentalEndTime',
    ]);
    expect(vehicle).toMatchObject({
      rentalStartDate: '03/08/2026',
      rentalStartTime: '12:30 PM',
      rentalEndDate: '03/10/2026',
      rentalEndTime: '12:05 AM',
    });
  });

  it('sends stored values that match no choice as they came, and accepts an end before the start', () => {
    // Only a text make is put in capitals, so the number 7 goes through unchanged. Each rental end
    // is checked for being writable, not against the other, so an end in 2020 passes with a start
    // in 2026.
    const submission = checkVehicle(
      { ...FORM, make: 7, vehicleClassCode: '72', rentalEndDate: '2020-01-01T00:00:00.000Z' },
      { plateTypeValue: 3, vehicleModelValue: 'X', isRental: true },
      NOW,
    );
    expect(submission).toMatchObject({
      vehicle: { make: 7, plateType: 3, vehicleClassCode: '72', rentalEndDate: '01/01/2020' },
    });
  });
});

describe('filling the form', () => {
  it('takes an edited vehicle as text and choice values, whatever JSON types came', () => {
    // Plate and year become text for their inputs, while an object is no scalar and leaves the
    // class code null. A time takes its day, seconds and milliseconds from NOW: "12:30 PM" becomes
    // 12:30:42.123 on March 8.
    expect(
      formValueOf(
        {
          plate: 123,
          state: 'NJ',
          make: 'TOYOTA MOTOR',
          year: 2019,
          vehicleClassCode: { code: '72_1' },
          rentalStartDate: '07/04/2026',
          rentalStartTime: '12:30 PM',
          rentalEndDate: '7/6/26',
          rentalEndTime: '12:00 AM',
          vehicleId: 'VH-1',
        },
        NOW,
      ),
    ).toEqual({
      plate: '123',
      state: 'NJ',
      make: 'TOYOTA MOTOR',
      year: '2019',
      vehicleClassCode: null,
      rentalStartDate: '2026-07-04T00:00:00.000Z',
      rentalStartTime: '2026-03-08T12:30:42.123Z',
      rentalEndDate: '1926-07-06T00:00:00.000Z',
      rentalEndTime: '2026-03-08T00:00:42.123Z',
    });
  });

  it('starts a new vehicle empty, every rental picker at the moment the form opened', () => {
    // Spells NOW's local reading despite the Z, so the expectation holds in any time zone.
    const opened = '2026-03-08T14:17:42.123Z';
    expect(formValueOf(new Vehicle(), NOW)).toEqual({
      plate: '',
      state: null,
      make: null,
      year: '',
      vehicleClassCode: null,
      rentalStartDate: opened,
      rentalStartTime: opened,
      rentalEndDate: opened,
      rentalEndTime: opened,
    });
    // Text that is no date falls back to the opening moment, like a missing value.
    expect(formValueOf({ rentalStartDate: 'soon', rentalEndTime: null }, NOW).rentalStartDate).toBe(opened);
  });
});

describe('the choice marks and the delete question', () => {
  it('marks exactly the items with the chosen value, and none without a choice', () => {
    // The wrong item starts out marked, and two items share "CO", so both clearing and marking by
    // value alone are seen.
    const items = [item('Passenger', 'PA', true), item('Commercial', 'CO'), item('Also CO', 'CO')];
    markChosen(items, 'CO');
    expect(items.map((choice) => choice.isSelected)).toEqual([false, true, true]);
    markChosen(items, undefined);
    expect(items.map((choice) => choice.isSelected)).toEqual([false, false, false]);
  });

  it('names the plate and state of the vehicle to remove', () => {
    expect(deleteQuestion({ plate: 'K73RTM', state: 'NJ' })).toBe(
      'Are you sure you want to remove this vehicle: K73RTM (NJ) from your account?',
    );
    // Missing fields become empty text, which leaves two spaces before the brackets.
    expect(deleteQuestion({})).toBe('Are you sure you want to remove this vehicle:  () from your account?');
  });
});

describe('the form built from the fields’ rules', () => {
  it('is valid exactly when every required control holds a value, text or not', () => {
    const form = vehicleForm();
    form.setValue(FORM);
    // Sets the whole form each time, so one change does not linger into the next case.
    const validity = (change: Partial<VehicleFormValue>) => {
      form.setValue({ ...FORM, ...change });
      return form.valid;
    };
    expect(validity({})).toBe(true);
    // Validators.required refuses null, undefined and values of length zero, so 7 and even false
    // count as given.
    expect(validity({ make: 7, vehicleClassCode: false })).toBe(true);
    for (const control of Object.keys(FORM) as (keyof VehicleFormValue)[]) {
      // The control's name is compared along with the result so that a failure says which control
      // it was.
      expect([control, validity({ [control]: '' })]).toEqual([control, false]);
    }
    expect(validity({ state: null })).toBe(false);
  });

  it('has a hint for each field the user may leave empty; the rental pickers always hold a value', () => {
    const hinted = Object.entries(VEHICLE_FIELDS).flatMap(([field, rules]) =>
      'hint' in rules ? [field] : [],
    );
    expect(hinted).toEqual(['plate', 'state', 'make', 'year', 'vehicleClassCode']);
  });

  it('bounds the plate and the year as the app’s limits do', () => {
    expect([VEHICLE_FIELDS.plate.maxLength, VEHICLE_FIELDS.year.maxLength]).toEqual([
      MAX_LENGTH.plate,
      MAX_LENGTH.year,
    ]);
  });
});

describe('what the pickers fetch their lists for', () => {
  // The columns are the change to FORM, the state asked for and the make asked for. An empty plate
  // stops the plate type query even with a state set, but leaves the model query alone.
  it.each<[Partial<VehicleFormValue>, string | undefined, string | undefined]>([
    [{}, 'NJ', 'toyota'],
    [{ plate: '' }, undefined, 'toyota'],
    [{ state: null }, undefined, 'toyota'],
    [{ state: '' }, undefined, 'toyota'],
    [{ state: 36, make: 7 }, '36', '7'],
    [{ make: null }, 'NJ', undefined],
  ])('%j asks for the plate types of %j and the models of %j', (change, state, make) => {
    const form = { ...FORM, ...change };
    expect([plateTypeQuery(form), modelQuery(form)]).toEqual([state, make]);
  });
});

describe('the rental buttons', () => {
  // One value goes through all four pickers in their order, date and time in turn, so each row
  // expects the same pair twice.
  it.each([
    ['2026-03-08T00:00:00.000Z', ['03/08/2026', '12:00 AM', '03/08/2026', '12:00 AM']],
    ['2026-07-04T09:05:00', ['07/04/2026', '9:05 AM', '07/04/2026', '9:05 AM']],
    ['', ['', '', '', '']],
  ])('show %j as %j', (value, shown) => {
    expect(RENTAL_PICKERS.map((picker) => shownRental(picker, value))).toEqual(shown);
  });
});
