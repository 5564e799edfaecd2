/*
 * Checks which control firstInvalidControl names when several, one or none fail their validators.
 * The answer follows the order in which the form declares its controls.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { firstInvalidControl } from './required-fields';

describe('firstInvalidControl', () => {
  const form = (values: { name: string; code: string; note: string }) =>
    new FormGroup({
      name: new FormControl(values.name, [Validators.required]),
      code: new FormControl(values.code, [Validators.required, Validators.minLength(5)]),
      note: new FormControl(values.note),
    });

  // The code '071' is filled in but has three of the five characters required, so it counts as
  // invalid just like an empty one.
  it.each([
    [{ name: '', code: '', note: '' }, 'name'],
    [{ name: 'Jordan', code: '', note: '' }, 'code'],
    [{ name: 'Jordan', code: '071', note: '' }, 'code'],
    [{ name: '', code: '07102', note: '' }, 'name'],
    [{ name: 'Jordan', code: '07102', note: '' }, undefined],
  ])('finds in %j the control %s, in the form’s order', (values, expected) => {
    expect(firstInvalidControl(form(values).controls)).toBe(expected);
  });

  it('passes over a disabled control, which the form does not send', () => {
    const group = form({ name: '', code: '', note: '' });
    // A disabled control is not validated and reports invalid as false, so the search goes on to
    // the empty code.
    group.controls.name.disable();
    expect(firstInvalidControl(group.controls)).toBe('code');
  });
});
