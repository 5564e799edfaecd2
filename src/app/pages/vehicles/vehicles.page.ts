/*
 * Loads the account's vehicles into a signal, lists them, and opens the vehicle form for a tapped
 * vehicle or a new one. An undefined list means nothing has loaded: just the title shows, and
 * entering the page starts a load. An empty array counts as loaded and brings the empty text and
 * the add button. A load also keeps its sign-in for later details requests, and the form returns
 * an updated list through callback, which replaces the signal's value without another request.
 * Unsuccessful answers go to the alert, thrown errors to Angular's ErrorHandler.
 */
import { Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { isIosMode } from '../../components/ionic-mode';
import { NoHistoryComponent } from '../../components/no-history/no-history.component';
import { displayText } from '../../models/json';
import { type LoginRequest, VehicleRequest } from '../../models/requests';
import { type BaseResponse, isSuccess } from '../../models/responses';
import type { Vehicle, VehicleObject } from '../../models/vehicle';
import { AccountRequest } from '../../services/account-request';
import { AlertService, REQUEST_ERROR } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { NavigationService } from '../../services/navigation.service';
import { oneAtATime } from '../../services/one-at-a-time';

/** The vehicles registered on the account, and the way into the vehicle form. */
@Component({
  selector: 'app-vehicles',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    NoHistoryComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title i18n="@@vehicles.title">Vehicles</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @let list = vehicleList();
      @if (list && list.length > 0) {
        <!-- Each row opens its vehicle's form: the mode's own disclosure mark (iOS: a chevron) says so. -->
        <ion-list [inset]="inset">
          @for (vehicle of list; track $index) {
            <ion-item button (click)="onShowVehicle(vehicle)">
              <ion-label>
                <div class="line">
                  <span class="vehicle-class">
                    <ion-icon class="mark" name="caret-forward" aria-hidden="true" />
                    {{ text(vehicle.vehicleClass) }}
                  </span>
                  <span>{{ text(vehicle.state) }}</span>
                </div>
                @if (vehicle.isRental === true) {
                  <div class="rental" i18n="@@vehicles.rental">RENTAL</div>
                }
                <div class="line">
                  <span>{{ text(vehicle.make) }} ({{ text(vehicle.year) }})</span>
                  <span>{{ text(vehicle.plate) }}</span>
                </div>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      } @else if (list) {
        <div class="no-vehicles ion-padding">
          <p i18n="@@vehicles.empty">There are no vehicles registered on your account.</p>
          <app-no-history />
        </div>
      }
      @if (list) {
        <div class="ion-padding">
          <ion-button expand="block" (click)="onShowVehicle(undefined)" i18n="@@vehicles.add"
            >Add Vehicle</ion-button
          >
        </div>
      }
    </ion-content>
  `,
  styles: `
    .line {
      display: flex;
      justify-content: space-between;
      gap: var(--velmo-space-3);
    }
    .vehicle-class {
      display: flex;
      align-items: center;
      gap: var(--velmo-space-1);
      font-weight: var(--velmo-weight-semibold);
    }
    /* The row's own arrow marks where it starts, no more: small and quiet. */
    .mark {
      flex: none;
      font-size: var(--velmo-text-xs);
      color: var(--velmo-text-quiet);
    }
    .rental {
      font-size: var(--velmo-text-xs);
      font-weight: var(--velmo-weight-semibold);
      letter-spacing: var(--velmo-tracking-caps);
      color: var(--ion-color-primary);
    }
    .no-vehicles {
      text-align: center;
    }
  `,
})
export class VehiclesPage {
  private readonly backendProvider = inject(BackendProvider);
  private readonly accountRequest = inject(AccountRequest);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The account's vehicles in the backend's order; none until a load has succeeded. */
  readonly vehicleList = signal<Vehicle[] | undefined>(undefined);
  /** The sign-in read at the last list load, also used for the details requests. */
  readonly credentials = signal<LoginRequest | undefined>(undefined);
  /** Handed to the vehicle form, which calls it with the backend's list once it has closed. */
  readonly callback = (list: Vehicle[]): void => this.vehicleList.set(list);

  /**
   * Templates reach only members of the class, so the function is exposed here; a missing field
   * comes out as empty text.
   */
  protected readonly text = displayText;
  /**
   * Read once when the page is created, not on each rendering.
   */
  protected readonly inset = isIosMode();
  /**
   * One guard shared by the rows and the add button, so a tap on either is ignored while the other
   * is still opening the form.
   */
  private readonly exclusive = oneAtATime();

  /**
   * Ionic calls this each time the page is about to show, including on return from the form, and
   * does not wait for the load.
   */
  ionViewWillEnter(): void {
    // Compares with undefined, not with length, so an account without vehicles is not asked for
    // again at each showing.
    if (this.vehicleList() === undefined) {
      this.refreshVehicleList().catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }

  /**
   * Fetches the list and replaces the shown one only on success. After a failure the signal keeps
   * its value, so a failed first load is tried again at the next showing.
   */
  async refreshVehicleList(): Promise<void> {
    const answer = await this.accountRequest.send((credentials) => {
      // Stored before the request goes out, so the sign-in is kept even if the list request then
      // fails.
      this.credentials.set(credentials);
      return this.backendProvider.getVehicles(credentials);
    });
    if (isSuccess(answer)) {
      this.vehicleList.set(answer.vehicleList);
    } else {
      await this.showError(answer);
    }
  }

  /** Opens the vehicle form for the vehicle, fetching its details first, or for a new one. */
  async showVehicle(vehicle: Vehicle | undefined): Promise<void> {
    // A new vehicle has no details to fetch, so the form opens without a request.
    if (!vehicle) {
      await this.openForm(undefined);
      return;
    }
    // Sends the listed vehicle along with the sign-in. The sign-in stored by the last load is
    // passed in as signIn; a row can be tapped only after a load has stored it.
    const answer = await this.accountRequest.send(
      (credentials) => this.backendProvider.vehicleDetails(VehicleRequest.from(credentials, vehicle)),
      { signIn: this.credentials() },
    );
    if (isSuccess(answer)) {
      // A success may carry no vehicle; undefined then opens the form as for a new one.
      await this.openForm(answer.vehicle);
    } else {
      // The form stays closed and the list stays on screen, so the user can tap again.
      await this.showError(answer);
    }
  }

  /**
   * Called without an answer when none arrived, in which case the fixed request error is all there
   * is to show.
   */
  showError(answer?: BaseResponse): Promise<void> {
    return this.alerts.showOutcome(answer, REQUEST_ERROR);
  }

  protected onShowVehicle(vehicle: Vehicle | undefined): void {
    // The guard covers the whole of showVehicle, which awaits the details request and then the
    // navigation or the alert. Template handlers drop the promise, so a rejection has to be caught
    // here to reach the ErrorHandler.
    this.exclusive(() => this.showVehicle(vehicle)).catch((error: unknown) =>
      this.errorHandler.handleError(error),
    );
  }

  private openForm(vehicle: VehicleObject | undefined): Promise<void> {
    // callback is an arrow function held in a field, so it still writes to this page's signal when
    // the form calls it on its own.
    return this.navigation.push('VehicleDetailPage', { vehicle, callback: this.callback });
  }
}
