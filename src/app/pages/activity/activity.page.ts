import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  type ElementRef,
  ErrorHandler,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { InlineIcon } from '../../app/icons';
import { CLOCK } from '../../platform/clock';
import { MeasuredRowsDirective } from '../../components/measured-rows/measured-rows.directive';
import { ScrollingElementDirective } from '../../components/measured-rows/scrolling-element.directive';
import { transactionCount } from '../../components/toll-history-item/toll-history-item';
import { TollHistoryItemComponent } from '../../components/toll-history-item/toll-history-item.component';
import { ActivitySummaryComponent } from '../../components/activity-summary/activity-summary.component';
import { NoHistoryComponent } from '../../components/no-history/no-history.component';
import { PickerButtonComponent } from '../../components/picker-button/picker-button.component';
import { FILE_EXPORT } from '../../platform/file-export';
import { TollHistoryRequest } from '../../models/requests';
import { type BaseResponse, isSuccess } from '../../models/responses';
import type { TollHistoryItem } from '../../models/toll-history-item';
import type { Transponder } from '../../models/transponder';
import { AccountRequest } from '../../services/account-request';
import { AlertService } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { reformatDate } from '../../services/dates';
import { layStoredNicknames, substituteNicknames } from '../../services/nicknames';
import { StorageProvider } from '../../services/storage.provider';
import { oneAtATime } from '../../services/one-at-a-time';
import {
  defaultDates,
  filterActivityList,
  filterChoice,
  filterDialog,
  filterTileText,
  pickedDate,
  rangeError,
} from './activity';
import { exportActivity } from './export-csv';
import { type ActivitySummary, summarize } from './summary';
import { afterPaint, painted } from '../../services/after-paint';

export const ACTIVITY_ERROR = $localize`:@@activity.error:Error processing your request. Please try again later.`;
export const EXPORT_ERROR = $localize`:@@activity.exportError:The file could not be saved. Please try again.`;

const NO_ROWS: readonly TollHistoryItem[] = [];

const PICKERS = [
  {
    id: 'from',
    label: $localize`:@@activity.from:From`,
    dialogName: $localize`:@@activity.fromDialog:From date`,
    control: 'startDate',
  },
  {
    id: 'to',
    label: $localize`:@@activity.to:To`,
    dialogName: $localize`:@@activity.toDialog:To date`,
    control: 'endDate',
  },
] as const;

/**
 * The second tab: the account's transactions between two dates, narrowed to one transponder. A year of a
 * busy account is thousands of rows, so only the rows in view are drawn, in a list that scrolls together
 * with the form above it.
 */
@Component({
  selector: 'app-activity',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    InlineIcon,
    PickerButtonComponent,
    ScrollingElementDirective,
    CdkVirtualScrollViewport,
    MeasuredRowsDirective,
    CdkVirtualForOf,
    TollHistoryItemComponent,
    ActivitySummaryComponent,
    NoHistoryComponent,
  ],
  // ion-icon is drawn by InlineIcon, without the icon component.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title i18n="@@activity.title">Activity</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="scroller" appScrollingElement #scroller>
        @if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        }
        <form class="search" [formGroup]="form" (ngSubmit)="submit()">
          <div class="dates">
            @for (picker of pickers; track picker.id) {
              <div class="date-field">
                <span class="date-label" aria-hidden="true">{{ picker.label }}</span>
                <app-picker-button
                  [pickerId]="'activity-' + picker.id"
                  [label]="picker.label"
                  [dialogName]="picker.dialogName"
                  [shown]="shownDates()[picker.control]"
                  [control]="form.controls[picker.control]"
                />
              </div>
            }
          </div>
          <button type="button" class="filter-tile" (click)="filter()">
            <ion-icon appIcon="velmo-plus" aria-hidden="true" />
            <span>{{ filterText() }}</span>
          </button>
          <ion-button type="submit" expand="block" [disabled]="!formValid()" i18n="@@activity.show"
            >Show</ion-button
          >
        </form>
        <!-- Here before any result, so that a screen reader announces each count as it comes. -->
        <p class="velmo-sr-only" role="status">{{ resultNote() }}</p>
        @let shown = rows();
        @if (activityRetrieved()) {
          <!-- prettier-ignore -->
          <h2 class="section-heading" i18n="@@activity.heading">&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;RECENT ACTIVITY</h2>
          @if (shown.length > 0) {
            <app-activity-summary [summary]="summary()" [exporting]="exporting()" (exportRows)="export()" />
          } @else {
            <div class="velmo-status">
              <p i18n="@@activity.empty">
                There are no transactions on your account in the specified period.
              </p>
              <app-no-history />
            </div>
          }
        }
        <!-- Made, hidden, once the screen is first painted: the first result only fills it. -->
        @if (listMade()) {
          <div [hidden]="shown.length === 0">
            <cdk-virtual-scroll-viewport role="list" [appMeasuredRows]="shown">
              <!-- Only the rows in view are drawn, so each tells its place in the whole list. -->
              <app-toll-history-item
                *cdkVirtualFor="let item of shown; let index = index"
                role="listitem"
                [attr.aria-setsize]="shown.length"
                [attr.aria-posinset]="index + 1"
                [tollHistoryItem]="item"
              />
            </cdk-virtual-scroll-viewport>
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --padding-start: var(--ion-safe-area-left, 0px);
      --padding-end: var(--ion-safe-area-right, 0px);
    }
    .scroller {
      height: 100%;
    }
    .error {
      margin: var(--velmo-inset) var(--velmo-inset) 0;
      padding: var(--velmo-space-3) var(--velmo-space-4);
      border-radius: var(--velmo-radius-md);
      color: var(--velmo-error-text);
      background: var(--velmo-error-background);
    }
    .search {
      display: flex;
      flex-direction: column;
      gap: var(--velmo-space-3);
      padding: var(--velmo-inset);
    }
    /* Side by side while they fit; at large text sizes "To" goes under "From". */
    .dates {
      display: flex;
      flex-wrap: wrap;
      gap: var(--velmo-space-4);
    }
    .date-field {
      display: flex;
      flex: 1 0 auto;
      flex-direction: column;
      align-items: flex-start;
      gap: var(--velmo-space-1);
    }
    .date-label {
      font-size: var(--velmo-text-sm);
      color: var(--velmo-text-quiet);
    }
    .filter-tile {
      display: flex;
      align-items: center;
      gap: var(--velmo-space-2);
      padding: var(--velmo-space-3);
      border: 1px solid var(--ion-color-primary);
      border-radius: var(--velmo-radius-md);
      color: var(--ion-color-primary);
      background: transparent;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .filter-tile ion-icon {
      flex: none;
      font-size: var(--velmo-icon-md);
    }
    cdk-virtual-scroll-viewport app-toll-history-item {
      box-sizing: border-box;
    }
  `,
})
export class ActivityPage {
  private readonly backendProvider = inject(BackendProvider);
  private readonly storageProvider = inject(StorageProvider);
  private readonly accountRequest = inject(AccountRequest);
  private readonly alerts = inject(AlertService);
  private readonly clock = inject(CLOCK);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly exclusive = oneAtATime();
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly initialDates = defaultDates(this.clock());
  private readonly fileExport = inject(FILE_EXPORT);
  /** The dates of the result on screen, and the tags as received of its records that show a nickname, for its export. */
  private searched = { startDate: '', endDate: '', tags: new Map<TollHistoryItem, string>() };
  /** Counts the nickname substitutions, which change the records in place. */
  private readonly nicknamesLaid = signal(0);

  /** The search range as the pickers hold it: "YYYY-MM-DD" values, or a date-time a picker wrote back. */
  readonly form = new FormGroup({
    startDate: new FormControl<string | null>(this.initialDates.startDate, Validators.required),
    endDate: new FormControl<string | null>(this.initialDates.endDate, Validators.required),
  });
  /** The text of the error line; empty when there is nothing to report. */
  readonly error = signal('');
  readonly activityRetrieved = signal(false);
  readonly retrievedActivityList = signal<TollHistoryItem[] | undefined>(undefined);
  readonly activityList = signal<TollHistoryItem[] | undefined>(undefined);
  readonly filterTransponder = signal<Transponder | undefined>(undefined);

  protected readonly pickers = PICKERS;
  /** The rows the list draws: none while no result is on screen. */
  protected readonly rows = computed(() =>
    this.activityRetrieved() ? (this.activityList() ?? NO_ROWS) : NO_ROWS,
  );
  /** Whether the list exists yet; see `ionViewDidEnter`. */
  protected readonly listMade = signal(false);
  /**
   * Set for a frame as each search completes: a live region speaks only when its text changes, and a
   * search that finds as many transactions as the last one is announced too.
   */
  private readonly noteCleared = signal(false);
  protected readonly resultNote = computed(() =>
    this.activityRetrieved() && !this.noteCleared()
      ? transactionCount((this.activityList() ?? []).length)
      : '',
  );
  private readonly formValue = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  /** What the picker buttons show, MM/DD/YYYY. */
  protected readonly shownDates = computed(() => {
    const { startDate, endDate } = this.formValue();
    return { startDate: reformatDate(pickedDate(startDate)), endDate: reformatDate(pickedDate(endDate)) };
  });
  protected readonly filterText = computed(() => filterTileText(this.filterTransponder()));
  private readonly formStatus = toSignal(this.form.statusChanges, { initialValue: this.form.status });
  protected readonly formValid = computed(() => this.formStatus() === 'VALID');
  /** What the rows shown add up to; none while it is being worked out. */
  protected readonly summary = signal<ActivitySummary | undefined>(undefined);
  protected readonly exporting = signal(false);

  constructor() {
    // Added up once the rows are painted, so that a year of rows comes on screen no later for it.
    effect((onCleanup) => {
      const shown = this.rows();
      this.nicknamesLaid();
      if (shown.length > 0) {
        onCleanup(afterPaint(() => this.summary.set(summarize(shown))));
      }
    });
    // Other rows: the figures of the last ones must not stand over them, not even for a frame.
    effect(() => {
      this.activityList();
      untracked(() => this.summary.set(undefined));
    });
  }

  ionViewWillEnter(): void {
    const dates = defaultDates(this.clock());
    const { startDate, endDate } = this.form.getRawValue();
    // The first entry finds them set already: set again, the form would check and redraw for nothing.
    if (startDate !== dates.startDate || endDate !== dates.endDate) {
      this.form.setValue(dates);
    }
  }

  /**
   * The list is made, empty and hidden, once the screen has come in and been painted: made only when the
   * first result arrives, its making would come before that result's first rows.
   */
  ionViewDidEnter(): void {
    afterPaint(() => this.listMade.set(true));
  }

  protected submit(): void {
    const { startDate, endDate } = this.form.getRawValue();
    this.act(() => this.showActivity(startDate, endDate));
  }

  protected filter(): void {
    this.act(() => this.showFilters());
  }

  protected export(): void {
    this.act(async () => {
      this.exporting.set(true);
      const { startDate, endDate, tags } = this.searched;
      await exportActivity(this.activityList() ?? [], tags, startDate, endDate, this.fileExport)
        .catch(() => this.alerts.show(EXPORT_ERROR, $localize`:@@activity.exportName:Export`))
        .finally(() => this.exporting.set(false));
    });
  }

  /** Checks the picked range and searches it; a range that fails a check is reported in the error line. */
  async showActivity(startDate: string | null, endDate: string | null): Promise<void> {
    const from = pickedDate(startDate);
    const to = pickedDate(endDate);
    const problem = rangeError(from, to, this.clock());
    this.error.set(problem);
    if (problem) {
      this.scroller().nativeElement.scrollTo({ top: 0 });
      return;
    }
    await this.retrieveActivity(reformatDate(from), reformatDate(to));
  }

  async retrieveActivity(startDate: string, endDate: string): Promise<void> {
    const answer = await this.accountRequest.send(
      (credentials) =>
        this.backendProvider.getTollHistory(TollHistoryRequest.from(credentials, startDate, endDate)),
      { overlay: $localize`:@@activity.retrieving:Retrieving history...` },
    );
    if (!isSuccess(answer)) {
      await this.showError(answer);
      return;
    }
    const records = answer.tollHistoryList;
    this.listMade.set(true);
    this.activityRetrieved.set(true);
    this.retrievedActivityList.set(records);
    this.activityList.set(filterActivityList(records, this.filterTransponder()));
    this.noteCleared.set(true);
    // Until the nicknames are laid, every tag is as received.
    this.searched = { startDate, endDate, tags: new Map() };
    // The filter above saw the tags as received; the nicknames come after, on the same records, once the
    // rows have been painted: going through a year of records first would hold its first rows back.
    const [transponders] = await Promise.all([this.storageProvider.getTransponderList(), painted()]);
    this.noteCleared.set(false);
    const received = substituteNicknames(records, transponders);
    this.searched = { startDate, endDate, tags: received };
    if (received.size > 0) {
      // Changed in place, in the lists the screen already holds: its rows read their records again.
      this.changeDetector.markForCheck();
      this.nicknamesLaid.update((count) => count + 1);
    }
  }

  showError(answer?: BaseResponse): Promise<void> {
    return this.alerts.showOutcome(answer, ACTIVITY_ERROR);
  }

  async showFilters(): Promise<void> {
    const answer = await this.accountRequest.send((credentials) =>
      this.backendProvider.getTransponderInfo(credentials),
    );
    if (!isSuccess(answer)) {
      await this.showError(answer);
      return;
    }
    const transponders = answer.transponderList;
    layStoredNicknames(transponders, await this.storageProvider.getTransponderList());
    await this.showFilterDialog(transponders);
  }

  async showFilterDialog(transponders: Transponder[]): Promise<void> {
    const choice = filterChoice(transponders, await this.alerts.present(filterDialog(transponders)));
    switch (choice.kind) {
      case 'chosen':
        // The new filter applies from the next search on; until then no result is shown.
        this.activityList.set([]);
        this.activityRetrieved.set(false);
        this.filterTransponder.set(choice.transponder);
        break;
      case 'cleared':
        this.filterTransponder.set(undefined);
        this.activityList.set(this.retrievedActivityList());
        break;
      case 'unchanged':
        break;
    }
  }

  /** A tapped action, run while no other one is; what it did not expect goes to the error handler. */
  private act(action: () => Promise<void>): void {
    this.exclusive(action).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
