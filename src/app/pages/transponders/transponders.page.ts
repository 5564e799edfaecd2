/*
 * Fetches the account's transponders, shows them as tappable rows and lets the user give each a
 * nickname. On entry the fetched list goes into a signal at once, and the nicknames from storage
 * are then laid over the same record objects. A tap waits for that step, opens the dialog, and on
 * confirmation changes the records in place, stores the whole list and publishes an event. Because
 * records are mutated rather than replaced, each change has to end with a new array in the signal
 * for the rows to follow.
 */
import { Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { isIosMode } from '../../components/ionic-mode';
import { NoHistoryComponent } from '../../components/no-history/no-history.component';
import { displayText } from '../../models/json';
import { MAX_LENGTH } from '../../models/limits';
import { type BaseResponse, isSuccess } from '../../models/responses';
import type { Transponder } from '../../models/transponder';
import { AccountRequest } from '../../services/account-request';
import { AlertService, REQUEST_ERROR } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { EventsService } from '../../services/events.service';
import { oneAtATime } from '../../services/one-at-a-time';
import { StorageProvider } from '../../services/storage.provider';
import { layStoredNicknames } from '../../services/nicknames';
import { applyNickname, transponderTitle, typedNickname } from './transponders';

/** The account's transponders, each of which can be given a nickname that lives only on this phone. */
@Component({
  selector: 'app-transponders',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    NoHistoryComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title i18n="@@transponders.title">Transponders</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @let list = transponderList();
      @if (list && list.length > 0) {
        <!-- A row opens a dialog, not a screen: no disclosure mark. -->
        <ion-list [inset]="inset">
          @for (transponder of list; track $index) {
            <ion-item button [detail]="false" (click)="onTap(transponder)">
              <ion-icon class="mark" slot="start" name="caret-forward" aria-hidden="true" />
              <ion-label>
                <span class="tag-line">{{ title(transponder) }}</span>
                <p>{{ text(transponder.type) }}</p>
              </ion-label>
              @if (transponder.nickname) {
                <ion-note slot="end" color="dark" class="nickname">{{ transponder.nickname }}</ion-note>
              } @else {
                <ion-note slot="end" color="primary" class="nickname-prompt">
                  <ng-container i18n="@@transponders.setNicknameHint">Set nickname?</ng-container>
                  <ion-icon name="velmo-info" aria-hidden="true" />
                </ion-note>
              }
            </ion-item>
          }
        </ion-list>
      } @else if (list) {
        <div class="no-transponders ion-padding">
          <p i18n="@@transponders.empty">There are no transponders registered on your account.</p>
          <app-no-history />
        </div>
      }
    </ion-content>
  `,
  styles: `
    /*
     * A row too narrow for the whole tag number beside the nickname, at large text sizes, puts the nickname
     * on a line of its own under the tag rather than squeezing the tag number to a few digits per line.
     */
    ion-item::part(inner) {
      flex-wrap: wrap;
      justify-content: flex-end;
    }
    ion-item::part(container) {
      min-width: min-content;
    }
    /* The row's first line, sized as Ionic sizes a label's h2: no heading, since the row is a button. */
    .tag-line {
      display: block;
      margin: var(--velmo-space-1) 0;
      font-size: var(--velmo-text-md);
      font-weight: var(--velmo-weight-semibold);
    }
    /* The row's own arrow marks where it starts, no more: small and quiet. */
    .mark {
      font-size: var(--velmo-text-xs);
      color: var(--velmo-text-quiet);
    }
    ion-label.ios .tag-line {
      margin-top: 0;
      font-size: 1.0625rem;
    }
    .nickname,
    .nickname-prompt {
      display: flex;
      align-items: center;
      gap: var(--velmo-space-1);
      font-size: var(--velmo-text-sm);
    }
    /* A long nickname wraps within its share of the row rather than squeezing the tag number apart. */
    .nickname {
      max-width: 45%;
      text-align: end;
      overflow-wrap: anywhere;
    }
    .no-transponders {
      text-align: center;
    }
  `,
})
export class TranspondersPage {
  private readonly backendProvider = inject(BackendProvider);
  private readonly storageProvider = inject(StorageProvider);
  private readonly events = inject(EventsService);
  private readonly accountRequest = inject(AccountRequest);
  private readonly alerts = inject(AlertService);
  /**
   * Receives the rejections of work started from the entry hook and from taps, where no caller
   * awaits the promise.
   */
  private readonly errorHandler = inject(ErrorHandler);
  /** One nickname dialog at a time: taps that arrive before it covers the screen would open more. */
  private readonly exclusive = oneAtATime();

  /** The fetched transponders with the saved nicknames laid over them; none until a fetch succeeds. */
  readonly transponderList = signal<Transponder[] | undefined>(undefined);
  /**
   * Settles once the saved nicknames lie over the fetched list. Saving a nickname stores the whole list,
   * so one saved before then would overwrite every other saved nickname with the backend's.
   */
  private savedNicknamesLaid: Promise<void> = Promise.resolve();

  /**
   * Templates can reach only members of the component, so the imported functions are exposed as
   * fields.
   */
  protected readonly title = transponderTitle;
  protected readonly text = displayText;
  protected readonly inset = isIosMode();

  /**
   * Ionic calls this before each entry, not just the first. An undefined list means that no fetch
   * has succeeded yet, so a failed one is retried on the next entry; an empty list counts as
   * fetched and is not requested again.
   */
  ionViewWillEnter(): void {
    if (this.transponderList() === undefined) {
      this.refreshTransponderList().catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }

  async refreshTransponderList(): Promise<void> {
    // The answer can be undefined, as after a transport failure or when the sign-in cannot be
    // read; isSuccess sends that case to the error branch too.
    const answer = await this.accountRequest.send((credentials) =>
      this.backendProvider.getTransponderInfo(credentials),
    );
    if (!isSuccess(answer)) {
      await this.showError(answer);
    } else {
      const list = answer.transponderList;
      // Set before the saved nicknames are read, so the rows appear without waiting for storage.
      // Until then they show the nicknames that came with the answer.
      this.transponderList.set(list);
      // Kept in the field before it is awaited, so that a tap on a row already showing finds the
      // pending promise. Assigning it after the await would let setNickname run against the
      // earlier, settled one.
      this.savedNicknamesLaid = this.laySavedNicknames(list);
      await this.savedNicknamesLaid;
    }
  }

  showError(answer?: BaseResponse): Promise<void> {
    return this.alerts.showOutcome(answer, REQUEST_ERROR);
  }

  /**
   * Runs from waiting for the saved nicknames through the dialog to storing and publishing. It
   * settles only when the dialog has been dismissed and its result handled, which is what keeps
   * further taps out while it runs from onTap.
   */
  async setNickname(transponder: Transponder): Promise<void> {
    // If reading the saved nicknames failed, this rejects before the dialog opens, and nothing is
    // stored over them.
    await this.savedNicknamesLaid;
    const { data, role } = await this.alerts.present({
      header: $localize`:@@transponders.setNickname:Set Nickname`,
      inputs: [
        {
          name: 'nickname',
          type: 'text',
          placeholder: $localize`:@@transponders.nicknamePlaceholder:Nickname`,
          value: transponder.nickname ?? '',
          attributes: { maxlength: MAX_LENGTH.nickname },
        },
      ],
      buttons: [
        { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
        { text: $localize`:@@transponders.save:Save`, role: 'confirm' },
      ],
    });
    // The role is checked first because a cancelled dialog can still carry the typed text. A tap
    // beside the dialog gives another role and ends here as well.
    const nickname = role === 'confirm' ? typedNickname(data) : undefined;
    // Compared with undefined, not tested for truth: confirming an emptied field gives '', which
    // is stored and makes the row show its "Set nickname?" prompt again.
    if (nickname === undefined) {
      return;
    }
    // Changes the record the row was drawn from; updateNickname then reads the new nickname from
    // it.
    transponder.nickname = nickname;
    this.updateNickname(transponder);
    this.events.publish('refreshMainInfo');
  }

  /**
   * Expects the edited record to carry its new nickname already, and copies it to the others with
   * the same tag. With tags 111, 222 and 111, editing the first also changes the third.
   */
  updateNickname(edited: Transponder): void {
    const list = this.transponderList();
    // Without a fetched list there is nothing to store, and the saved nicknames stay as they are.
    if (!list) {
      return;
    }
    applyNickname(list, edited);
    // The whole list is handed over, not just the edited record, so the nicknames must be applied
    // to it before this call.
    this.storageProvider.storeTransponderList(list);
    this.redraw();
  }

  protected onTap(transponder: Transponder): void {
    // The guard covers the entire run of setNickname, including its wait for the saved nicknames,
    // when no dialog is on screen yet to block further taps.
    this.exclusive(() => this.setNickname(transponder)).catch((error: unknown) =>
      this.errorHandler.handleError(error),
    );
  }

  private async laySavedNicknames(list: Transponder[]): Promise<void> {
    // Writes into the records of the list the signal already holds. A saved record wins even
    // without a nickname: a fetched "Agency" becomes blank if the phone's record for that tag has
    // none.
    layStoredNicknames(list, await this.storageProvider.getTransponderList());
    this.redraw();
  }

  /** The records change in place; a new array makes the items show their current nicknames. */
  private redraw(): void {
    // A signal compares by identity, so setting the same array again would notify nobody. Only the
    // array is copied; the records stay the same objects, so a dialog already open still edits a
    // record of the current list. An undefined list stays undefined.
    this.transponderList.update((list) => list && [...list]);
  }
}
