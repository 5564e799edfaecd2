import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  Injector,
  type OnInit,
  type WritableSignal,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NavBackButton } from '../../components/back-button';
import { FieldFault } from '../../components/field-fault';
import { ListLeft } from '../../components/list-left';
import { UnavailableButton } from '../../components/unavailable-button';
import { PickerButtonComponent } from '../../components/picker-button/picker-button.component';
import type { ChoiceCallback } from '../../components/choice-list/choice-list';
import type { ChoiceItem } from '../../models/choice-item';
import { MAKE_CHOICES, STATE_CHOICES, VEHICLE_TYPE_CHOICES } from '../../models/choices';
import { displayText, type JsonScalar } from '../../models/json';
import {
  EditVehicleRequest,
  type LoginRequest,
  PlateTypeRequest,
  VehicleModelRequest,
  VehicleRequest,
} from '../../models/requests';
import {
  type BaseResponse,
  type Outcome,
  type PlateTypeResponse,
  type VehicleListResponse,
  type VehicleModelResponse,
  isSuccess,
} from '../../models/responses';
import { Vehicle, type VehicleObject } from '../../models/vehicle';
import { AccountRequest } from '../../services/account-request';
import { AlertService, REQUEST_ERROR } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { NavigationService } from '../../services/navigation.service';
import { CLOCK } from '../../platform/clock';
import { oneAtATime } from '../../services/one-at-a-time';
import { fillInMarkedFields, showMissingFields } from '../../services/required-fields';
import {
  MODEL_PROMPT,
  PLATE_TYPE_PROMPT,
  RENTAL_PICKERS,
  type RentalPicker,
  VEHICLE_FIELDS,
  type VehicleChoices,
  type VehicleFormValue,
  checkVehicle,
  deleteQuestion,
  filterPlate,
  formValueOf,
  hasRentalStart,
  isBlank,
  markChosen,
  modelQuery,
  plateTypeQuery,
  scalarOf,
  shownRental,
  vehicleForm,
} from './vehicle-form';

/** One of the form's two choices made in a picker screen: what it holds and how its list is fetched. */
interface PickedChoice<T extends BaseResponse> {
  /** The text shown for the choice: the chosen item's name, or the prompt. */
  readonly name: WritableSignal<string>;
  readonly value: WritableSignal<JsonScalar | undefined>;
  /** The fetched list, kept until the form's value it was fetched for changes. */
  readonly list: WritableSignal<ChoiceItem[] | undefined>;
  /** Pushes the picker screen with the list and the callback that records the tapped item. */
  readonly open: (list: ChoiceItem[], callback: ChoiceCallback) => Promise<void>;
  readonly overlay: string;
  /** What the list is fetched for, from the form's values; none while the form lacks it. */
  readonly query: (form: VehicleFormValue) => string | undefined;
  readonly fetch: (credentials: LoginRequest, query: string) => Promise<Outcome<T>>;
  readonly listOf: (answer: T) => ChoiceItem[];
}

/**
 * The form for one vehicle: empty for a new vehicle, filled and partly locked for an existing one. When
 * an add, save or delete succeeds it closes, then hands the backend's vehicle list to the Vehicles screen.
 */
@Component({
  selector: 'app-vehicle-detail',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    NavBackButton,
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
    PickerButtonComponent,
    IonButton,
    FieldFault,
    UnavailableButton,
    ListLeft,
  ],
  templateUrl: './vehicle-detail.page.html',
  styleUrl: './vehicle-detail.page.scss',
})
export class VehicleDetailPage implements OnInit {
  private readonly backendProvider = inject(BackendProvider);
  private readonly accountRequest = inject(AccountRequest);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * A function, called anew at each use, so a form left open over New Year checks the year against
   * the current date.
   */
  private readonly clock = inject(CLOCK);

  /** The details answer's vehicle exactly as it came, sent back unchanged; none for a new vehicle. */
  readonly vehicle = input<VehicleObject>();
  /** The Vehicles screen's, called with the backend's list once this screen has closed. */
  readonly callback = input<(list: Vehicle[]) => void>();

  /**
   * A missing vehicle is the sole sign of a new one; there is no separate mode input.
   */
  readonly isAdd = computed(() => this.vehicle() === undefined);
  /**
   * Starts from the vehicle and can then be set by the switch. It reads `edited`, which is
   * declared further down; that works because the function runs at the first read, after all
   * fields exist.
   */
  readonly isRental = linkedSignal(() => !this.isAdd() && hasRentalStart(this.edited()));
  /**
   * An empty or missing plate type shows the prompt. For a received vehicle this is its stored
   * text, such as "PA", until the user picks an item with a proper name.
   */
  readonly plateType = linkedSignal(() => displayText(this.edited()['plateType']) || PLATE_TYPE_PROMPT);
  /**
   * Kept apart from the shown name, so the prompt can never be sent as a value.
   */
  readonly plateTypeValue = linkedSignal(() => scalarOf(this.edited()['plateType']));
  readonly vehicleModel = linkedSignal(() => displayText(this.edited()['model']) || MODEL_PROMPT);
  readonly vehicleModelValue = linkedSignal(() => scalarOf(this.edited()['model']));
  /**
   * Undefined means not fetched, which is different from a fetched list that is empty: only the
   * first leads to a request.
   */
  readonly plateTypeList = signal<ChoiceItem[] | undefined>(undefined);
  readonly vehicleModelList = signal<ChoiceItem[] | undefined>(undefined);
  /**
   * True at first for a new vehicle, whose fields are empty, and false for an existing one. Later
   * changes of plate and state set it.
   */
  readonly disablePickState = linkedSignal(() => this.isAdd());
  readonly disablePickModel = linkedSignal(() => this.isAdd());
  /**
   * An empty text removes the error line from the page, so the element exists only while there is
   * something to tell.
   */
  readonly error = signal('');
  /** Whether the error line tells of the year, until the user mends it. */
  readonly yearFaulty = signal(false);
  protected readonly errorLineId = 'vehicle-error';
  /** The remembered sign-in, read once when the screen has loaded; what every request waits for. */
  private credentials: Promise<LoginRequest | undefined> = Promise.resolve(undefined);

  readonly form = vehicleForm();
  private readonly formStatus = toSignal(this.form.statusChanges, { initialValue: this.form.status });
  protected readonly formValid = computed(() => this.formStatus() === 'VALID');
  private readonly formValue = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  /** Set once the submit button has been pressed while a field wanted something. */
  private readonly missingTold = signal(false);
  protected readonly missingNote = computed(() =>
    this.missingTold() && !this.formValid() ? fillInMarkedFields() : '',
  );
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly stateChoices = STATE_CHOICES;
  protected readonly makeChoices = MAKE_CHOICES;
  protected readonly vehicleTypeChoices = VEHICLE_TYPE_CHOICES;
  protected readonly fields = VEHICLE_FIELDS;
  protected readonly rentalPickers = RENTAL_PICKERS;
  /** Read again at each change of the form, whose pickers set their controls from outside the template. */
  protected shown(picker: RentalPicker): string {
    this.formValue();
    return shownRental(picker, this.form.controls[picker.control].value);
  }

  /**
   * Available once the view has been created; reading it earlier throws, which is why it is used
   * in the submit path and not in `ngOnInit`.
   */
  private readonly content = viewChild.required(IonContent);
  /**
   * Optional, because the line is drawn only while `error` holds a text.
   */
  private readonly errorLine = viewChild<ElementRef<HTMLElement>>('errorLine');
  private readonly injector = inject(Injector);
  /**
   * One guard for all four tap handlers, so that a delete cannot start while a save is running.
   */
  private readonly exclusive = oneAtATime();

  /** The vehicle whose fields fill the form: the one passed, or a new, empty one. */
  private readonly edited = computed<Vehicle | VehicleObject>(() => this.vehicle() ?? new Vehicle());

  private readonly plateTypeChoice: PickedChoice<PlateTypeResponse> = {
    name: this.plateType,
    value: this.plateTypeValue,
    list: this.plateTypeList,
    open: (plateTypes, callback) => this.navigation.push('PlateTypePickerPage', { plateTypes, callback }),
    overlay: $localize`:@@vehicle.retrievingPlateTypes:Retrieving license plate types...`,
    query: plateTypeQuery,
    fetch: (credentials, state) =>
      this.backendProvider.getPlateType(PlateTypeRequest.from(credentials, state)),
    listOf: (answer) => answer.plateTypeList,
  };

  private readonly vehicleModelChoice: PickedChoice<VehicleModelResponse> = {
    name: this.vehicleModel,
    value: this.vehicleModelValue,
    list: this.vehicleModelList,
    open: (vehicleModels, callback) =>
      this.navigation.push('VehicleModelPickerPage', { vehicleModels, callback }),
    overlay: $localize`:@@vehicle.retrievingModels:Retrieving vehicle models...`,
    query: modelQuery,
    fetch: (credentials, make) =>
      this.backendProvider.getVehicleModel(VehicleModelRequest.from(credentials, make)),
    listOf: (answer) => answer.vehicleModelList,
  };

  ngOnInit(): void {
    this.credentials = this.accountRequest.readSignIn();
    this.form.setValue(formValueOf(this.edited(), this.clock()));
    if (!this.isAdd()) {
      this.form.controls.state.disable();
    }

    const { plate, state, make, year } = this.form.controls;
    const untilDestroyed = <T>() => takeUntilDestroyed<T>(this.destroyRef);
    state.valueChanges.pipe(untilDestroyed()).subscribe((value) => this.stateChanged(value));
    make.valueChanges.pipe(untilDestroyed()).subscribe((value) => this.makeChanged(value));
    plate.valueChanges.pipe(untilDestroyed()).subscribe((value) => this.plateChanged(value));
    year.valueChanges.pipe(untilDestroyed()).subscribe(() => {
      if (this.yearFaulty() && !this.yearFails(this.form.getRawValue())) {
        this.yearFaulty.set(false);
      }
    });
  }

  /** What submitting the form does; while a control fails its validators it only shows which. */
  submit(): void {
    if (this.form.invalid) {
      this.missingTold.set(true);
      showMissingFields(this.form, this.host).catch((error: unknown) => this.errorHandler.handleError(error));
      return;
    }
    void this.processVehicle(this.form.getRawValue());
  }

  /** Checks the form, then adds the vehicle or saves the changes. */
  processVehicle(value: VehicleFormValue): Promise<void> {
    return this.act(async () => {
      const submission = checkVehicle(value, this.choices(), this.clock());
      if ('error' in submission) {
        this.error.set(submission.error);
        // The year is checked first: when it is wrong, it is what the line tells of.
        this.yearFaulty.set(this.yearFails(value));
        this.focusErrorLine();
        await this.content().scrollToTop();
        return;
      }
      // A message from an earlier try no longer holds once every check has passed.
      this.error.set('');
      this.yearFaulty.set(false);
      const old = this.vehicle();
      await this.finish((credentials) =>
        old
          ? this.backendProvider.editVehicle(EditVehicleRequest.from(credentials, submission.vehicle, old))
          : this.backendProvider.addVehicle(VehicleRequest.from(credentials, submission.vehicle)),
      );
    });
  }

  /** Asks, then removes the vehicle as it came from the details answer. */
  deleteVehicle(): Promise<void> {
    return this.act(async () => {
      const vehicle = this.vehicle();
      if (!vehicle) {
        return;
      }
      const { role } = await this.alerts.present({
        header: $localize`:@@vehicle.deleteWarning:Warning`,
        message: deleteQuestion(vehicle),
        buttons: [
          { text: $localize`:@@vehicle.deleteNo:No`, role: 'cancel' },
          { text: $localize`:@@vehicle.deleteYes:Yes`, role: 'confirm' },
        ],
      });
      if (role === 'confirm') {
        await this.finish((credentials) =>
          this.backendProvider.deleteVehicle(VehicleRequest.from(credentials, vehicle)),
        );
      }
    });
  }

  /** Opens the plate type picker for the state, fetching the state's plate types unless they are cached. */
  pickPlateType(): Promise<void> {
    return this.act(() => this.pick(this.plateTypeChoice));
  }

  /** Opens the model picker for the make, fetching the make's models unless they are cached. */
  pickVehicleModel(): Promise<void> {
    return this.act(() => this.pick(this.vehicleModelChoice));
  }

  /**
   * `REQUEST_ERROR` is the text to fall back on when the outcome brings no message for the user.
   */
  showError(answer?: BaseResponse): Promise<void> {
    return this.alerts.showOutcome(answer, REQUEST_ERROR);
  }

  private choices(): VehicleChoices {
    return {
      plateTypeValue: this.plateTypeValue(),
      vehicleModelValue: this.vehicleModelValue(),
      isRental: this.isRental(),
    };
  }

  private yearFails(form: VehicleFormValue): boolean {
    return !VEHICLE_FIELDS.year.check.passes({ form, choices: this.choices(), now: this.clock() });
  }

  private stateChanged(state: JsonScalar): void {
    // Needs both fields: with the state "NJ" and no plate yet, the row stays disabled until
    // `plateChanged` enables it.
    this.disablePickState.set(isBlank(state) || this.form.controls.plate.value === '');
    // Plate types belong to a state, so a list or choice from the previous one no longer applies.
    this.dropPlateType();
  }

  /**
   * Runs on every emission, even one with the same make. Going from "TOYOTA" to "HONDA" empties
   * the list and the value and brings the prompt back, so the next tap fetches Honda's models and
   * a submit fails until one is picked.
   */
  private makeChanged(make: JsonScalar): void {
    this.disablePickModel.set(isBlank(make));
    this.vehicleModelList.set(undefined);
    this.vehicleModelValue.set(undefined);
    this.vehicleModel.set(MODEL_PROMPT);
  }

  /** Runs again, before returning, for each value its own filtering sets. */
  private plateChanged(plate: string): void {
    // An emptied plate disables the row but keeps the choice and the list; they are dropped when
    // the next character arrives.
    if (plate === '') {
      this.disablePickState.set(true);
      return;
    }
    this.disablePickState.set(isBlank(this.form.controls.state.value));
    this.dropPlateType();
    // Undefined means that the plate needs no change, and this ends the recursion. For "ab-" the
    // filter gives "ab", the nested run gives "AB", and the run inside that one sets nothing.
    const filtered = filterPlate(plate);
    if (filtered !== undefined) {
      // Emits a change at once, so this method runs again inside the call. Nothing may follow here
      // that relies on the `plate` parameter still being the control's value.
      this.form.controls.plate.setValue(filtered);
    }
  }

  /**
   * List, value and name go together: a kept list would belong to the wrong state, and a kept name
   * would show a choice that is no longer sent.
   */
  private dropPlateType(): void {
    this.plateTypeList.set(undefined);
    this.plateTypeValue.set(undefined);
    this.plateType.set(PLATE_TYPE_PROMPT);
  }

  private async pick<T extends BaseResponse>(choice: PickedChoice<T>): Promise<void> {
    const query = choice.query(this.form.getRawValue());
    if (query === undefined) {
      return;
    }
    const list = choice.list() ?? (await this.fetchChoices(choice, query));
    if (!list) {
      return;
    }
    choice.list.set(list);
    markChosen(list, choice.value());
    const callback = async (item?: ChoiceItem): Promise<void> => {
      if (item) {
        choice.name.set(displayText(item.name));
        choice.value.set(item.value);
        markChosen(choice.list() ?? [], item.value);
      }
    };
    await choice.open(list, callback);
  }

  /** A choice list from the backend, or undefined once the failure has been reported. */
  private async fetchChoices<T extends BaseResponse>(
    choice: PickedChoice<T>,
    query: string,
  ): Promise<ChoiceItem[] | undefined> {
    const answer = await this.accountRequest.send((credentials) => choice.fetch(credentials, query), {
      overlay: choice.overlay,
      signIn: this.credentials,
    });
    if (isSuccess(answer)) {
      return choice.listOf(answer);
    }
    await this.showError(answer);
    return undefined;
  }

  /** Closes the screen, then hands over the backend's list; anything but success is reported instead. */
  private async finish(
    request: (credentials: LoginRequest) => Promise<Outcome<VehicleListResponse>>,
  ): Promise<void> {
    // Unlike the picker fetches, it gives no overlay text of its own.
    const answer = await this.accountRequest.send(request, { signIn: this.credentials });
    if (isSuccess(answer)) {
      // Awaited, so the parent's callback runs after the screen has closed. If closing fails, the
      // callback is not called and the error goes up to the caller.
      await this.navigation.pop();
      // The callback input is optional; without one the list is dropped and the screen has simply
      // closed.
      this.callback()?.(answer.vehicleList);
    } else {
      await this.showError(answer);
    }
  }

  /**
   * A tapped action, run while no other one is (a tap meanwhile is ignored); what it did not expect goes
   * to the error handler. Settles once the action has.
   */
  private act(action: () => Promise<void>): Promise<void> {
    return this.exclusive(action).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The focus goes where the fault is told, not left on the button far below it. */
  private focusErrorLine(): void {
    // The element appears with the render that follows the new error text, so an immediate focus
    // could find nothing. `preventScroll` leaves the movement to `scrollToTop` in
    // `processVehicle`, and the injector is passed because this runs outside the injection
    // context.
    afterNextRender(() => this.errorLine()?.nativeElement.focus({ preventScroll: true }), {
      injector: this.injector,
    });
  }
}
