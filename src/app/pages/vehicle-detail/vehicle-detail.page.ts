import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  type OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { ChoiceItem } from '../../models/choice-item';
import { MAKE_CHOICES, STATE_CHOICES, VEHICLE_TYPE_CHOICES } from '../../models/choices';
import { displayText, type JsonScalar } from '../../models/json';
import { FIELD_LIMITS } from '../../models/limits';
import {
  EditVehicleRequest,
  type LoginRequest,
  PlateTypeRequest,
  VehicleModelRequest,
  VehicleRequest,
} from '../../models/requests';
import type { BaseResponse, Outcome, TransportFailure, VehicleListResponse } from '../../models/responses';
import { Vehicle, type VehicleObject } from '../../models/vehicle';
import { AlertService } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { NavigationService } from '../../services/navigation.service';
import { ProgressOverlay } from '../../services/progress-overlay.service';
import { StorageProvider } from '../../services/storage.provider';
import { CLOCK } from '../../platform/clock';
import { oneAtATime } from '../../services/one-at-a-time';
import { isSuccess, VEHICLES_ERROR_TEXT } from '../vehicles/vehicles';
import {
  MODEL_PROMPT,
  PLATE_TYPE_PROMPT,
  type VehicleFormValue,
  checkVehicle,
  deleteQuestion,
  filterPlate,
  formValueOf,
  hasRentalStart,
  isBlank,
  markChosen,
  scalarOf,
} from './vehicle-form';

type RentalControl = 'rentalStartDate' | 'rentalStartTime' | 'rentalEndDate' | 'rentalEndTime';

interface RentalPicker {
  control: RentalControl;
  id: string;
  label: string;
  presentation: 'date' | 'time';
}

const required = { nonNullable: true, validators: Validators.required } as const;

/**
 * The form for one vehicle: empty for a new vehicle, filled and partly locked for an existing one. When
 * an add, save or delete succeeds it closes, then hands the backend's vehicle list to the Vehicles screen.
 */
@Component({
  selector: 'app-vehicle-detail',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonDatetimeButton,
    IonModal,
    IonDatetime,
    IonButton,
  ],
  templateUrl: './vehicle-detail.page.html',
  styles: `
    .error-line {
      color: var(--ion-color-danger);
      font-weight: 600;
    }
    .picked {
      color: var(--ion-text-color);
      font-size: 1em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleDetailPage implements OnInit {
  private readonly backendProvider = inject(BackendProvider);
  private readonly storageProvider = inject(StorageProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly overlay = inject(ProgressOverlay);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly clock = inject(CLOCK);

  /** The details answer's vehicle exactly as it came, sent back unchanged; none for a new vehicle. */
  readonly vehicle = input<VehicleObject>();
  /** The Vehicles screen's, called with the backend's list once this screen has closed. */
  readonly callback = input<(list: Vehicle[]) => void>();

  readonly isAdd = computed(() => this.vehicle() === undefined);
  readonly isRental = linkedSignal(() => !this.isAdd() && hasRentalStart(this.edited()));
  readonly plateType = linkedSignal(() => displayText(this.edited()['plateType']) || PLATE_TYPE_PROMPT);
  readonly plateTypeValue = linkedSignal(() => scalarOf(this.edited()['plateType']));
  readonly vehicleModel = linkedSignal(() => displayText(this.edited()['model']) || MODEL_PROMPT);
  readonly vehicleModelValue = linkedSignal(() => scalarOf(this.edited()['model']));
  readonly plateTypeList = signal<ChoiceItem[] | undefined>(undefined);
  readonly vehicleModelList = signal<ChoiceItem[] | undefined>(undefined);
  readonly disablePickState = linkedSignal(() => this.isAdd());
  readonly disablePickModel = linkedSignal(() => this.isAdd());
  readonly error = signal('');
  /** The remembered sign-in, read once when the screen has loaded; what every request waits for. */
  private credentials: Promise<LoginRequest | undefined> = Promise.resolve(undefined);

  readonly form = new FormGroup({
    plate: new FormControl('', required),
    state: new FormControl<JsonScalar>(null, required),
    make: new FormControl<JsonScalar>(null, required),
    year: new FormControl('', required),
    vehicleClassCode: new FormControl<JsonScalar>(null, required),
    rentalStartDate: new FormControl('', required),
    rentalStartTime: new FormControl('', required),
    rentalEndDate: new FormControl('', required),
    rentalEndTime: new FormControl('', required),
  });
  protected readonly formValid = signal(false);

  protected readonly stateChoices = STATE_CHOICES;
  protected readonly makeChoices = MAKE_CHOICES;
  protected readonly vehicleTypeChoices = VEHICLE_TYPE_CHOICES;
  protected readonly limits = FIELD_LIMITS;
  protected readonly rentalPickers: readonly RentalPicker[] = [
    { control: 'rentalStartDate', id: 'rental-start-date', label: 'Rental Start Date', presentation: 'date' },
    { control: 'rentalStartTime', id: 'rental-start-time', label: 'Rental Start Time', presentation: 'time' },
    { control: 'rentalEndDate', id: 'rental-end-date', label: 'Rental End Date', presentation: 'date' },
    { control: 'rentalEndTime', id: 'rental-end-time', label: 'Rental End Time', presentation: 'time' },
  ];
  /** MM/DD/YYYY for dates; for times the hour without a leading zero. */
  protected readonly pickerFormat = {
    date: { month: '2-digit', day: '2-digit', year: 'numeric' },
    time: { hour: 'numeric', minute: '2-digit' },
  } as const;

  private readonly content = viewChild.required(IonContent);
  private readonly exclusive = oneAtATime();

  /** The vehicle whose fields fill the form: the one passed, or a new, empty one. */
  private readonly edited = computed<Vehicle | VehicleObject>(() => this.vehicle() ?? new Vehicle());

  ngOnInit(): void {
    this.credentials = this.storageProvider.getCredentials().catch(() => undefined);
    this.form.setValue(formValueOf(this.edited(), this.clock()));
    if (!this.isAdd()) {
      this.form.controls.state.disable();
    }
    this.formValid.set(this.form.valid);

    const { plate, state, make } = this.form.controls;
    const untilDestroyed = <T>() => takeUntilDestroyed<T>(this.destroyRef);
    this.form.statusChanges.pipe(untilDestroyed()).subscribe(() => this.formValid.set(this.form.valid));
    state.valueChanges.pipe(untilDestroyed()).subscribe((value) => this.stateChanged(value));
    make.valueChanges.pipe(untilDestroyed()).subscribe((value) => this.makeChanged(value));
    plate.valueChanges.pipe(untilDestroyed()).subscribe((value) => this.plateChanged(value));
  }

  /** Checks the form, then adds the vehicle or saves the changes. */
  async processVehicle(value: VehicleFormValue): Promise<void> {
    const submission = checkVehicle(
      value,
      {
        plateTypeValue: this.plateTypeValue(),
        vehicleModelValue: this.vehicleModelValue(),
        isRental: this.isRental(),
      },
      this.clock(),
    );
    if ('error' in submission) {
      this.error.set(submission.error);
      await this.content().scrollToTop();
      return;
    }
    // A message from an earlier try no longer holds once every check has passed.
    this.error.set('');
    const old = this.vehicle();
    await this.finish(
      await this.overlay.run(async () => {
        const credentials = await this.credentials;
        if (!credentials) {
          return undefined;
        }
        return old
          ? this.backendProvider.editVehicle(EditVehicleRequest.from(credentials, submission.vehicle, old))
          : this.backendProvider.addVehicle(VehicleRequest.from(credentials, submission.vehicle));
      }),
    );
  }

  /** Asks, then removes the vehicle as it came from the details answer. */
  async deleteVehicle(): Promise<void> {
    const vehicle = this.vehicle();
    if (!vehicle) {
      return;
    }
    const { role } = await this.alerts.present({
      header: 'Warning',
      message: deleteQuestion(vehicle),
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    if (role !== 'confirm') {
      return;
    }
    await this.finish(
      await this.overlay.run(async () => {
        const credentials = await this.credentials;
        return credentials && this.backendProvider.deleteVehicle(VehicleRequest.from(credentials, vehicle));
      }),
    );
  }

  /** Opens the plate type picker for the state, fetching the state's plate types unless they are cached. */
  async pickPlateType(): Promise<void> {
    const { plate, state } = this.form.getRawValue();
    if (plate === '' || isBlank(state)) {
      return;
    }
    const list =
      this.plateTypeList() ??
      (await this.fetchChoices(
        (credentials) =>
          this.backendProvider.getPlateType(PlateTypeRequest.from(credentials, displayText(state))),
        (answer) => answer.plateTypeList,
        'Retrieving license plate types...',
      ));
    if (!list) {
      return;
    }
    this.plateTypeList.set(list);
    markChosen(list, this.plateTypeValue());
    await this.navigation.push('PlateTypePickerPage', { plateTypes: list, callback: this.plateSelected });
  }

  /** Opens the model picker for the make, fetching the make's models unless they are cached. */
  async pickVehicleModel(): Promise<void> {
    const { make } = this.form.getRawValue();
    if (isBlank(make)) {
      return;
    }
    const list =
      this.vehicleModelList() ??
      (await this.fetchChoices(
        (credentials) =>
          this.backendProvider.getVehicleModel(VehicleModelRequest.from(credentials, displayText(make))),
        (answer) => answer.vehicleModelList,
        'Retrieving vehicle models...',
      ));
    if (!list) {
      return;
    }
    this.vehicleModelList.set(list);
    markChosen(list, this.vehicleModelValue());
    await this.navigation.push('VehicleModelPickerPage', {
      vehicleModels: list,
      callback: this.makeSelected,
    });
  }

  showError(answer?: BaseResponse | TransportFailure): Promise<void> {
    return this.alerts.showOutcome(answer, VEHICLES_ERROR_TEXT);
  }

  protected onProcessVehicle(): void {
    this.act(() => this.processVehicle(this.form.getRawValue()));
  }

  protected onDeleteVehicle(): void {
    this.act(() => this.deleteVehicle());
  }

  protected onPickPlateType(): void {
    this.act(() => this.pickPlateType());
  }

  protected onPickVehicleModel(): void {
    this.act(() => this.pickVehicleModel());
  }

  private readonly plateSelected = async (item?: ChoiceItem): Promise<void> => {
    if (item) {
      this.plateType.set(displayText(item.name));
      this.plateTypeValue.set(item.value);
      markChosen(this.plateTypeList() ?? [], item.value);
    }
  };

  private readonly makeSelected = async (item?: ChoiceItem): Promise<void> => {
    if (item) {
      this.vehicleModel.set(displayText(item.name));
      this.vehicleModelValue.set(item.value);
      markChosen(this.vehicleModelList() ?? [], item.value);
    }
  };

  private stateChanged(state: JsonScalar): void {
    this.disablePickState.set(isBlank(state) || this.form.controls.plate.value === '');
    this.dropPlateType();
  }

  private makeChanged(make: JsonScalar): void {
    this.disablePickModel.set(isBlank(make));
    this.vehicleModelList.set(undefined);
    this.vehicleModelValue.set(undefined);
    this.vehicleModel.set(MODEL_PROMPT);
  }

  /** Runs again, before returning, for each value its own filtering sets. */
  private plateChanged(plate: string): void {
    if (plate === '') {
      this.disablePickState.set(true);
      return;
    }
    this.disablePickState.set(isBlank(this.form.controls.state.value));
    this.dropPlateType();
    const filtered = filterPlate(plate);
    if (filtered !== undefined) {
      this.form.controls.plate.setValue(filtered);
    }
  }

  private dropPlateType(): void {
    this.plateTypeList.set(undefined);
    this.plateTypeValue.set(undefined);
    this.plateType.set(PLATE_TYPE_PROMPT);
  }

  /** A choice list from the backend, or undefined once the failure has been reported. */
  private async fetchChoices<T extends BaseResponse>(
    send: (credentials: LoginRequest) => Promise<Outcome<T>>,
    listOf: (answer: T) => ChoiceItem[],
    text: string,
  ): Promise<ChoiceItem[] | undefined> {
    const outcome = await this.overlay.run(async () => {
      const credentials = await this.credentials;
      return credentials && send(credentials);
    }, text);
    if (isSuccess(outcome)) {
      return listOf(outcome);
    }
    await this.showError(outcome);
    return undefined;
  }

  /** Closes the screen, then hands over the backend's list; anything but success is reported instead. */
  private async finish(outcome: Outcome<VehicleListResponse> | undefined): Promise<void> {
    if (isSuccess(outcome)) {
      await this.navigation.pop();
      this.callback()?.(outcome.vehicleList);
    } else {
      await this.showError(outcome);
    }
  }

  /** A tapped action, run while no other one is; what it did not expect goes to the error handler. */
  private act(action: () => Promise<void>): void {
    this.exclusive(action).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
