/*
 * Shows the totals of an activity list as one headline that expands into sums and grouped lines,
 * with a button that asks the parent to export. The parent passes in an already computed summary;
 * the functions here only turn its counts and bigint cents into localized text. Computed signals
 * derive the headline and the grouped sections from that input, while the expanded state is the
 * component's own.
 */
import { Component, computed, input, output, signal } from '@angular/core';

import { centsText } from '../toll-history-item/amount';
import { transactionCount } from '../toll-history-item/toll-history-item';
import {
  type ActivitySummary,
  type Duplicates,
  type Group,
  type Totals,
  net,
} from '../../pages/activity/summary';

/**
 * Shared by all instances on the page, so that each gets its own element id.
 */
let nextId = 0;

/**
 * The singular has a message of its own, so each form can be translated whole. Zero would read as
 * a plural, but the template asks only when something was left out.
 */
function leftOutText(leftOut: number): string {
  return leftOut === 1
    ? $localize`:@@summary.oneLeftOut:1 amount is not a number and is left out of the sums.`
    : $localize`:@@summary.leftOut:${leftOut}:COUNT: amounts are not numbers and are left out of the sums.`;
}

/**
 * A group with its amounts already formatted, so the template prints it without further work.
 */
interface GroupLine {
  readonly label: string;
  readonly net: string;
  readonly detail: string;
}

/**
 * The detail has three parts, joined by a middle dot, and a fourth only when amounts were left
 * out: a group with leftOut 2 ends in "2 left out". The net stays out of the detail because the
 * template shows it in a column of its own.
 */
function groupLine({ label, totals }: Group): GroupLine {
  const parts = [
    transactionCount(totals.count),
    $localize`:@@summary.charged:charged ${centsText(totals.charged)}:AMOUNT:`,
    $localize`:@@summary.credited:credited ${centsText(totals.credited)}:AMOUNT:`,
  ];
  if (totals.leftOut > 0) {
    parts.push($localize`:@@summary.leftOutShort:${totals.leftOut}:COUNT: left out`);
  }
  return { label, net: centsText(net(totals)), detail: parts.join(' · ') };
}

/** "2 possible duplicates, $3.10": how many charges look billed twice, and what they charged. */
export function duplicatesText({ count, charged }: Duplicates): string {
  // The sign is dropped because the wording already says these are charges: -310n and 310n both
  // read "$3.10". The zero is a bigint literal because the cents are bigint.
  const total = centsText(charged < 0n ? -charged : charged);
  return count === 1
    ? $localize`:@@summary.oneDuplicate:1 possible duplicate, ${total}:AMOUNT:`
    : $localize`:@@summary.duplicates:${count}:COUNT: possible duplicates, ${total}:AMOUNT:`;
}

/**
 * Gives the count and the net, plus a short note when amounts were left out, so that the collapsed
 * line already tells that the net is incomplete.
 */
function headline(totals: Totals): string {
  const parts = [
    transactionCount(totals.count),
    $localize`:@@summary.net:Net ${centsText(net(totals))}:AMOUNT:`,
  ];
  if (totals.leftOut > 0) {
    // The same message id as in groupLine, so one translation serves both; the two source texts
    // have to stay identical.
    parts.push($localize`:@@summary.leftOutShort:${totals.leftOut}:COUNT: left out`);
  }
  return parts.join(' · ');
}

/**
 * What the rows shown add up to: one line, and on a tap the charges, credits and net overall, per tag
 * or plate and per month. Beside it the action that exports the rows.
 */
@Component({
  selector: 'app-activity-summary',
  template: `
    <div class="line">
      <button
        type="button"
        class="toggle"
        [attr.aria-expanded]="expanded()"
        [attr.aria-controls]="detailsId"
        [disabled]="!summary()"
        (click)="expanded.set(!expanded())"
      >
        <span class="chevron" [class.open]="expanded()" aria-hidden="true"></span>
        <span class="headline">{{ headline() }}</span>
      </button>
      <button
        type="button"
        class="export"
        [disabled]="exporting()"
        (click)="exportRows.emit()"
        i18n="@@summary.export"
      >
        Export
      </button>
    </div>
    @if (summary()?.duplicates; as duplicates) {
      @if (duplicates.count > 0) {
        <p class="duplicates">{{ duplicatesText(duplicates) }}</p>
      }
    }
    <div class="details" [id]="detailsId" [hidden]="!expanded()">
      @if (expanded() && summary(); as summary) {
        @let totals = summary.totals;
        <dl class="totals">
          <div>
            <dt i18n="@@summary.chargedHeading">Charged</dt>
            <dd>{{ money(totals.charged) }}</dd>
          </div>
          <div>
            <dt i18n="@@summary.creditedHeading">Credited</dt>
            <dd>{{ money(totals.credited) }}</dd>
          </div>
          <div>
            <dt i18n="@@summary.netHeading">Net</dt>
            <dd>{{ money(net(totals)) }}</dd>
          </div>
        </dl>
        @if (totals.leftOut > 0) {
          <p class="left-out">{{ leftOutText(totals.leftOut) }}</p>
        }
        @for (section of sections(); track section.heading) {
          <h3>{{ section.heading }}</h3>
          <ul>
            @for (group of section.groups; track group.label) {
              <li>
                <span class="label">{{ group.label }}</span>
                <span class="net">{{ group.net }}</span>
                <span class="detail">{{ group.detail }}</span>
              </li>
            }
          </ul>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      border-bottom: 1px solid var(--velmo-divider);
      font-variant-numeric: tabular-nums;
    }
    .line {
      display: flex;
      align-items: center;
      min-height: 44px;
    }
    button {
      min-height: 44px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .toggle {
      display: flex;
      flex: 1;
      min-width: 0;
      align-items: center;
      gap: var(--velmo-space-2);
      padding: 0 var(--velmo-space-1) 0 var(--velmo-inset);
      text-align: start;
    }
    /* Wraps at large text sizes rather than run past the screen. */
    .headline {
      font-size: var(--velmo-text-sm);
      font-weight: var(--velmo-weight-medium);
      overflow-wrap: anywhere;
    }
    .chevron {
      flex: none;
      width: 8px;
      height: 8px;
      border-right: 2px solid currentColor;
      border-bottom: 2px solid currentColor;
      transform: rotate(-45deg);
      transition: transform 0.15s;
    }
    .chevron.open {
      transform: rotate(45deg);
    }
    .export {
      flex: none;
      padding: 0 var(--velmo-space-3);
      color: var(--ion-color-primary);
      font-weight: var(--velmo-weight-semibold);
    }
    .export:disabled {
      opacity: 0.5;
    }
    .details {
      padding: 0 var(--velmo-inset) var(--velmo-space-3);
    }
    .duplicates {
      margin: 0 var(--velmo-inset) var(--velmo-space-3);
      font-size: var(--velmo-text-sm);
      font-weight: var(--velmo-weight-semibold);
      color: var(--velmo-warning-text);
    }
    .totals {
      display: flex;
      gap: var(--velmo-space-4);
      margin: 0;
    }
    .totals div {
      flex: 1;
    }
    dt,
    .detail {
      font-size: var(--velmo-text-xs);
      color: var(--velmo-text-quiet);
    }
    dd {
      margin: var(--velmo-space-1) 0 0;
      font-weight: var(--velmo-weight-semibold);
    }
    .left-out {
      margin: var(--velmo-space-2) 0 0;
      font-size: var(--velmo-text-sm);
    }
    h3 {
      margin: var(--velmo-space-4) 0 var(--velmo-space-1);
      font-size: var(--velmo-text-sm);
      font-weight: var(--velmo-weight-semibold);
    }
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      display: grid;
      grid-template-columns: 1fr auto;
      column-gap: var(--velmo-space-2);
      padding: var(--velmo-space-1) 0;
    }
    .label {
      overflow-wrap: anywhere;
    }
    .net {
      font-weight: var(--velmo-weight-semibold);
    }
    .detail {
      grid-column: 1 / -1;
    }
  `,
})
export class ActivitySummaryComponent {
  /** None while it is being worked out: the line keeps its place, empty. */
  readonly summary = input.required<ActivitySummary | undefined>();
  /** While an export is being written, a second one cannot start. */
  readonly exporting = input(false);
  /**
   * Carries no rows: the parent holds them, does the export and sets exporting meanwhile. It can
   * fire while the summary is still undefined, since only exporting disables the button.
   */
  readonly exportRows = output();

  /**
   * A template reaches only members of its class, so the module's functions are exposed as fields.
   */
  protected readonly duplicatesText = duplicatesText;
  /**
   * Kept when the summary becomes undefined: the details empty and the toggle is disabled, then
   * the next summary shows expanded again. The details element itself stays in the page while
   * collapsed, so that aria-controls still points at something; only its content is removed.
   */
  protected readonly expanded = signal(false);
  /**
   * Read once per instance, when it is constructed: the first gets activity-summary-0, the next
   * activity-summary-1. The toggle's aria-controls and the details element must use this same
   * value.
   */
  protected readonly detailsId = `activity-summary-${nextId++}`;
  protected readonly headline = computed(() => {
    const summary = this.summary();
    // Calls the module's headline function, not this signal, which would need "this". Without a
    // summary the text is empty, not a count of zero, which would look like a result.
    return summary ? headline(summary.totals) : '';
  });
  /**
   * A computed runs only when read, and the template reads this one inside the expanded block, so
   * the groups are not formatted while the details are closed. The template tracks sections by
   * heading and groups by label, so headings must differ from each other, and so must the labels
   * within a section.
   */
  protected readonly sections = computed(() => {
    const summary = this.summary();
    return [
      { heading: $localize`:@@summary.byTag:By tag or plate`, groups: summary?.byTag.map(groupLine) ?? [] },
      { heading: $localize`:@@summary.byMonth:By month`, groups: summary?.byMonth.map(groupLine) ?? [] },
    ];
  });
  protected readonly money = centsText;
  /**
   * Returns cents, not text, so the template passes its result through money.
   */
  protected readonly net = net;
  protected readonly leftOutText = leftOutText;
}
