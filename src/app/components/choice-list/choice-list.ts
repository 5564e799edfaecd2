import type { ChoiceItem } from '../../models/choice-item';
import type { JsonScalar } from '../../models/json';

/** What a picker's caller hands it: takes the tapped entry and completes once the choice is recorded. */
export type ChoiceCallback = (item: ChoiceItem) => Promise<void>;

/** The value that the list's radio group shows chosen: that of the entry the caller marked, if any. */
export function chosenValue(items: readonly ChoiceItem[]): JsonScalar | undefined {
  return items.find((item) => item.isSelected)?.value;
}

/**
 * The tap handling that both pickers share: the caller's callback first, and the picker closes only once
 * its completion has succeeded; a failed completion rejects and leaves it open for another tap. Taps while an entry is
 * being handed over are ignored, so that a quick second tap cannot close the caller's screen as well.
 */
export function handOver(
  callback: () => ChoiceCallback,
  close: () => Promise<void>,
): (item: ChoiceItem) => Promise<void> {
  let handing = false;
  return async (item) => {
    if (handing) {
      return;
    }
    handing = true;
    try {
      await callback()(item);
    } catch (error) {
      handing = false;
      throw error;
    }
    await close();
  };
}
