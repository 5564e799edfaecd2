/*
 * Builds repeatable transaction rows and draws one of them as a list item. The generator derives
 * every field from the row's index alone, so no clock or random source is involved. The component
 * takes one such object as input, shows its fields in a block hidden from assistive technology,
 * and puts the same data into a single spoken label on the host element.
 */
import { Component, input } from '@angular/core';

/** What a row of a transaction list shows. */
export interface RowData {
  postDate: string;
  activity: string;
  amount: string;
  tag: string;
  entry: string;
  exit: string;
}

/** `count` rows of transaction-like text, the same each time. */
export function sampleRows(count: number): RowData[] {
  // The fields cycle with different lengths: days stay within 1 to 28, amounts run from -$1.00 to
  // -$3.10 in seven steps, and exits wrap after 12. Index 9 gives 01/10/2027, Payment, -$1.70,
  // Exit 10 to Exit 3. The offset of 5 keeps entry and exit numbers different in each row.
  return Array.from({ length: count }, (_, index) => ({
    postDate: `01/${String(1 + (index % 28)).padStart(2, '0')}/2027`,
    activity: index % 9 === 0 ? 'Payment' : 'Toll',
    amount: `-$${(1 + (index % 7) * 0.35).toFixed(2)}`,
    tag: String(700418237 + index).padStart(11, '0'),
    entry: `Exit ${1 + (index % 12)} - River Junction`,
    exit: `Exit ${1 + ((index + 5) % 12)} - Meadow Road`,
  }));
}

/** A transaction row with the elements of the app's own: four lines of text and two drawings. */
@Component({
  selector: 'app-row',
  host: { role: 'listitem', '[attr.aria-label]': 'label()' },
  template: `
    @let data = row();
    <div aria-hidden="true">
      <div class="line heading">
        <span class="post-date">
          <svg viewBox="0 0 512 512" class="icon">
            <path
              d="m190.06 414 163.12-139.78a24 24 0 0 0 0-36.44L190.06 98c-15.57-13.34-39.62-2.28-39.62 18.22v279.6c0 20.5 24.05 31.56 39.62 18.18"
            />
          </svg>
          {{ data.postDate }}
        </span>
        <span class="label">AMOUNT</span>
      </div>
      <div class="line main">
        <span class="activity">{{ data.activity }}</span>
        <span class="amount">{{ data.amount }}</span>
      </div>
      <div class="line tag">Tag: {{ data.tag }}</div>
      <div class="line plazas">
        <span>{{ data.entry }}</span>
        <svg viewBox="0 0 512 512" class="icon arrow"><path d="m268 112 144 144-144 144M392 256H100" /></svg>
        <span>{{ data.exit }}</span>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
      border-bottom: 1px solid #ddd;
    }
    .line {
      display: flex;
      justify-content: space-between;
      gap: 8px;
    }
    .icon {
      width: 12px;
      height: 12px;
      fill: currentColor;
    }
    .arrow {
      fill: none;
      stroke: currentColor;
      stroke-width: 48px;
    }
  `,
})
export class RowComponent {
  /**
   * Required: Angular throws if this is read before the parent has bound a row.
   */
  readonly row = input.required<RowData>();
  protected label(): string {
    const data = this.row();
    return `${data.activity}, ${data.amount}, ${data.postDate}, tag ${data.tag}, ${data.entry} to ${data.exit}`;
  }
}
