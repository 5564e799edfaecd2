import { Component, type DoCheck, ErrorHandler, computed, inject, input, signal } from '@angular/core';

import { SOURCE_LOCALE, shownLocale } from '../../i18n/locale';
import { TollHistoryItem } from '../../models/toll-history-item';
import { DuplicateExplanation } from '../../services/duplicate-explanation';
import { ROW_FIELDS, type RowFields, type RowText, rowName, rowText, sameRowText } from './toll-history-item';

/** One transaction as the Home and Activity lists show it: up to four lines, each wrapped whole, no actions. */
@Component({
  selector: 'app-toll-history-item',
  host: { '[attr.aria-label]': 'name()' },
  // The two arrows are drawn inline: a screenful of rows is dozens of icons, and an ion-icon is a custom
  // element with a shadow root of its own that loads and cleans its picture, too slow for a list.
  template: `
    @let row = shown();
    <div aria-hidden="true">
      <div class="line heading">
        <span class="post-date"
          ><svg class="icon" viewBox="0 0 512 512">
            <path
              d="m190.06 414 163.12-139.78a24 24 0 0 0 0-36.44L190.06 98c-15.57-13.34-39.62-2.28-39.62 18.22v279.6c0 20.5 24.05 31.56 39.62 18.18"
            /></svg
          >{{ row.postDate }}</span
        >
        <span class="label" i18n="@@row.amount">AMOUNT</span>
      </div>
      <div class="line main">
        <span class="activity" [attr.lang]="backendLanguage">{{ row.activity }}</span>
        <span [class]="row.charge ? 'tollItemAmount' : 'tollItemAmountPositive'">{{ row.amount }}</span>
      </div>
      @if (row.tag !== '') {
        <div class="line tag" i18n="@@row.tag">Tag: {{ row.tag }}</div>
      }
      @if (row.entryPlaza !== '' || row.exitPlaza !== '') {
        <div class="line plazas" [attr.lang]="backendLanguage">
          @if (row.entryPlaza !== '') {
            <span>{{ row.entryPlaza }}</span>
          }
          @if (row.entryPlaza !== '' && row.exitPlaza !== '') {
            <svg class="icon arrow" viewBox="0 0 512 512">
              <path d="m268 112 144 144-144 144M392 256H100" />
            </svg>
          }
          @if (row.exitPlaza !== '') {
            <span>{{ row.exitPlaza }}</span>
          }
        </div>
      }
    </div>
    @if (row.duplicate) {
      <button type="button" class="duplicate" (click)="explainDuplicate()" i18n="@@row.possibleDuplicate">
        Possible duplicate
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: var(--velmo-space-3) var(--velmo-inset);
      border-bottom: 1px solid var(--velmo-divider);
      line-height: var(--velmo-leading-row);
      /* Its texts wrap to the row's width, so a list that sizes itself by its content never grows past the screen. */
      contain: inline-size;
      overflow-wrap: anywhere;
    }
    .line {
      display: flex;
      align-items: baseline;
      gap: var(--velmo-space-2);
      min-width: 0;
    }
    .line > span {
      min-width: 0;
    }
    /* The date and the repeated "AMOUNT" label frame the row: small and quiet. */
    .heading {
      justify-content: space-between;
      font-size: var(--velmo-text-xs);
      color: var(--velmo-text-quiet);
    }
    .post-date {
      display: flex;
      align-items: center;
      gap: var(--velmo-space-1);
    }
    .label {
      flex: none;
      letter-spacing: var(--velmo-tracking-caps);
    }
    .main {
      justify-content: space-between;
      font-size: var(--velmo-text-md);
    }
    /* The amount and the route are what a reader looks for: they carry the weight. */
    .tollItemAmount,
    .tollItemAmountPositive {
      flex: none;
      font-size: var(--velmo-text-lg);
      font-weight: var(--velmo-weight-bold);
      font-variant-numeric: tabular-nums;
    }
    .tollItemAmount {
      color: var(--ion-color-danger);
    }
    .tollItemAmountPositive {
      color: var(--ion-color-success);
    }
    .tag {
      font-size: var(--velmo-text-sm);
      color: var(--velmo-text-quiet);
    }
    .plazas {
      flex-wrap: wrap;
      column-gap: var(--velmo-space-1);
      row-gap: 0;
      margin-top: var(--velmo-space-1);
      font-size: var(--velmo-text-md);
      font-weight: var(--velmo-weight-semibold);
      color: var(--velmo-text-strong);
    }
    /* A line of its own that reads as a warning, not by colour alone: it carries its words. */
    .duplicate {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      margin: var(--velmo-space-2) 0 0;
      padding: 0 var(--velmo-space-3);
      border: 1px solid var(--velmo-warning-border);
      border-radius: var(--velmo-radius-md);
      color: var(--velmo-warning-text);
      background: var(--velmo-warning-background);
      font: inherit;
      font-size: var(--velmo-text-sm);
      font-weight: var(--velmo-weight-semibold);
      cursor: pointer;
    }
    .icon {
      flex: none;
      align-self: center;
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
    /* The heading's arrow opens nothing, so it stays a small mark in the date's quiet colour. */
    .post-date .icon {
      width: 0.75em;
      height: 0.75em;
    }
    .arrow {
      fill: none;
      stroke: currentColor;
      stroke-width: 48px;
      stroke-linecap: round;
      stroke-linejoin: round;
      color: var(--velmo-text-quiet);
    }
  `,
})
export class TollHistoryItemComponent implements DoCheck {
  private readonly duplicateExplanation = inject(DuplicateExplanation);
  private readonly errorHandler = inject(ErrorHandler);

  readonly tollHistoryItem = input.required<TollHistoryItem>();

  /**
   * The screens lay a nickname over a record's tag in place after its row is on screen, so the row reads
   * its record again each time its screen is checked, and draws itself again only when a text changed.
   */
  protected readonly shown = signal<RowText>(rowText(new TollHistoryItem()), { equal: sameRowText });

  protected readonly name = computed(() => rowName(this.shown()));

  /** The backend writes its activity names and plazas in English, whatever language the app shows. */
  protected readonly backendLanguage = shownLocale() === SOURCE_LOCALE ? null : 'en';

  /** The fields shown as last read: the texts are worked out again only when one of them changed. */
  private read: RowFields | undefined;

  protected explainDuplicate(): void {
    this.duplicateExplanation.explain().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  ngDoCheck(): void {
    const item = this.tollHistoryItem();
    const read = this.read;
    if (read && ROW_FIELDS.every((field) => read[field] === item[field])) {
      return;
    }
    this.read = { ...item };
    this.shown.set(rowText(item));
  }
}
