/*
 * Checks the pickers' shared logic in two parts. The first calls `chosenValue` and `handOver`
 * directly, with callbacks and a close function that record their calls, to pin down the order,
 * the retry after a failure and the guard against double taps. The second renders the list
 * component and reads the chosen value and the entries from its elements.
 */
import { TestBed } from '@angular/core/testing';

import { ChoiceItem } from '../../models/choice-item';
import { chosenValue, handOver } from './choice-list';
import { ChoiceListComponent } from './choice-list.component';

/**
 * The name is the value in lower case, so a test that confuses the two fails: "PA" is shown as
 * "pa".
 */
function item(value: string, isSelected = false): ChoiceItem {
  const choice = new ChoiceItem();
  choice.loadJson({ name: value.toLowerCase(), value });
  choice.isSelected = isSelected;
  return choice;
}

describe('the choice pickers', () => {
  it.each([
    [[], undefined],
    [[item('PA'), item('CO')], undefined],
    [[item('PA'), item('CO', true)], 'CO'],
  ])('shows chosen the entry the caller marked: %j gives %j', (items, value) =>
    expect(chosenValue(items)).toBe(value),
  );

  it('hands the entry over first and closes once the caller has completed', async () => {
    const log: string[] = [];
    // Assigned once the callback runs, which `pick` makes happen before its first await, so it is
    // set by the time it is called below.
    let complete!: () => void;
    const pick = handOver(
      () => (entry) => {
        log.push(`callback ${entry.value}`);
        return new Promise<void>((resolve) => (complete = resolve));
      },
      async () => void log.push('close'),
    );
    const picking = pick(item('PA'));
    // Gives a close that did not wait for the caller a chance to show up in the log.
    await Promise.resolve();
    expect(log).toEqual(['callback PA']);
    complete();
    await picking;
    expect(log).toEqual(['callback PA', 'close']);
  });

  it('stays open when the completion fails, ready for another tap', async () => {
    const close = vi.fn(async () => undefined);
    // Refuses the first call only; later calls fall back to the resolving function.
    const callback = vi.fn(async () => undefined).mockRejectedValueOnce(new Error('refused'));
    const pick = handOver(() => callback, close);
    await expect(pick(item('PA'))).rejects.toThrow('refused');
    expect(close).not.toHaveBeenCalled();
    // Reaches the callback only because the failure reset the `handing` flag.
    await pick(item('PA'));
    expect(callback).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while the first is being handed over, so only the picker closes', async () => {
    const close = vi.fn(async () => undefined);
    const callback = vi.fn(async () => undefined);
    const pick = handOver(() => callback, close);
    // The first call sets its flag before it awaits anything, so the second, made in the same
    // turn, returns without calling back.
    await Promise.all([pick(item('PA')), pick(item('CO'))]);
    expect(callback.mock.calls).toEqual([[item('PA')]]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the choice list', () => {
  async function render(items: ChoiceItem[]) {
    const fixture = TestBed.createComponent(ChoiceListComponent);
    fixture.componentRef.setInput('items', items);
    fixture.componentRef.setInput('label', 'Select Plate Type');
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // `value` is read as a property of the element, where the binding puts it, so it need not
    // appear as an attribute.
    const group = element.querySelector<HTMLElement & { value: unknown }>('ion-radio-group');
    const radios = Array.from(
      element.querySelectorAll<HTMLElement & { value: unknown }>('ion-radio'),
      (radio) => [radio.value, radio.textContent?.trim()],
    );
    return { group, radios };
  }

  it.each([
    ['the marked entry', [item('PA'), item('CO', true), item('TR')], 'CO'],
    ['no entry when none is marked', [item('PA'), item('CO')], undefined],
  ])('checks %s', async (_case, items, checked) => {
    const { group, radios } = await render(items);
    expect(group?.value).toBe(checked);
    // Entries keep the caller's order, each with its value and its visible name.
    expect(radios).toEqual(items.map((entry) => [entry.value, entry.name]));
  });
});
