/*
 * Guards the fixed lists of states, makes and vehicle types, whose order matters as much as their
 * content. The first test compares each whole list with a fixture. The others state rules on
 * order, repeats and numbering directly, so they can still fail when a list and its fixture are
 * changed together.
 */
import listed from '../../testing/fixtures/choice-lists.json';
import { type Choice, MAKE_CHOICES, STATE_CHOICES, VEHICLE_TYPE_CHOICES } from './choices';

const values = (choices: readonly Choice[]) => choices.map((choice) => choice.value);
/** A list as rows of value and label, in its order. */
const rows = (choices: readonly Choice[]) => choices.map(({ value, label }) => [value, label]);

describe('vehicle form choices', () => {
  // The fixture is keyed by value in display order, so each row's value, label and place are compared.
  it.each([
    ['STATE_CHOICES', STATE_CHOICES, listed.states, 52],
    ['MAKE_CHOICES', MAKE_CHOICES, listed.makes, 131],
    ['VEHICLE_TYPE_CHOICES', VEHICLE_TYPE_CHOICES, listed.vehicleTypes, 17],
  ])('%s holds exactly the listed rows, in order', (_name, choices, fixture, count) => {
    // Counting the fixture as well catches a row removed from the list and the fixture alike.
    expect(Object.keys(fixture)).toHaveLength(count);
    // `Object.entries` gives text keys in the order written but moves plain integers to the front;
    // a value such as "201_7" is no integer and keeps its place.
    expect(rows(choices)).toEqual(Object.entries(fixture));
  });

  it('lists the 50 states, DC and Puerto Rico by postal code, letter by letter', () => {
    expect(STATE_CHOICES).toHaveLength(52);
    expect(values(STATE_CHOICES)).toEqual([...values(STATE_CHOICES)].sort());
    expect(STATE_CHOICES).toContainEqual({ value: 'DC', label: 'District of Columbia' });
    expect(STATE_CHOICES).toContainEqual({ value: 'PR', label: 'Puerto Rico' });
    expect(STATE_CHOICES[0]).toEqual({ value: 'AK', label: 'Alaska' });
    expect(STATE_CHOICES.at(-1)).toEqual({ value: 'WY', label: 'Wyoming' });
  });

  it('keeps the makes in their three runs, each shown as it is sent', () => {
    expect(MAKE_CHOICES).toHaveLength(131);
    expect(MAKE_CHOICES.every((choice) => choice.label === choice.value)).toBe(true);
    const makes = values(MAKE_CHOICES);
    // The first run, ahead of the alphabet, ends at ROLLS-ROYCE.
    const firstRun = ['ACURA', 'ALFA ROMEO', 'LAMBORGHINI', 'MERCEDES-BENZ', 'ROLLS-ROYCE'];
    expect(firstRun.map((make) => makes.indexOf(make))).toEqual([0, 1, 4, 8, 11]);
    // Leaves out the 12 makes of the first run and the closing TESLA: 12 + 118 + 1 = 131.
    const alphabetical = makes.slice(12, 130);
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself and would pass in any order.
    expect(alphabetical).toEqual([...alphabetical].sort());
    expect(alphabetical[0]).toBe('AMC');
    expect(alphabetical.at(-1)).toBe('YUGO');
    expect(makes.at(-1)).toBe('TESLA');
  });

  it('keeps near-duplicate makes as separate rows', () => {
    const makes = values(MAKE_CHOICES);
    // A set as large as the list proves that no make occurs twice, however alike some spellings
    // are.
    expect(new Set(makes).size).toBe(131);
    for (const make of [
      'LAMBORGHINI',
      'LAMBORGINI',
      'LAND ROVER',
      'LANDROVER',
      'MERCEDES-BENZ',
      'MERCEDES',
    ]) {
      expect(makes).toContain(make);
    }
    for (const make of ['PEUGEOT', 'PEUGOT', 'ROLLS-ROYCE', 'ROLL', 'ROLLX', 'ASTON MARTIN', 'ASTO']) {
      expect(makes).toContain(make);
    }
    const numbered = makes.filter((make) => /^MAKE\d+$/.test(make));
    // The numbers have gaps: a full run from MAKE41 to MAKE60 would hold 20 rows, not 11.
    expect([numbered.length, numbered[0], numbered.at(-1)]).toEqual([11, 'MAKE41', 'MAKE60']);
  });

  it('numbers each vehicle type after its class code and labels it with that code', () => {
    expect(VEHICLE_TYPE_CHOICES).toHaveLength(17);
    VEHICLE_TYPE_CHOICES.forEach(({ value, label }, index) => {
      // A value is the class code, an underscore and the row's place counted from 1, so "201_7"
      // stands at index 6. Inserting or moving a row therefore shifts the number expected of the
      // rows after it.
      const [code, row] = value.split('_');
      expect(row).toBe(String(index + 1));
      // The separator is part of the match, so that code "201" would not accept a label beginning
      // with "2010".
      expect(label.startsWith(`${code} `) || label.startsWith(`${code}:`)).toBe(true);
    });
    expect(VEHICLE_TYPE_CHOICES[6]).toEqual({ value: '201_7', label: '201:Pickup Truck:<7000:Ax2D' });
    expect(VEHICLE_TYPE_CHOICES[16]).toEqual({ value: '459_17', label: '459:RV:>7000lbs:Ax2:Dual' });
  });
});
