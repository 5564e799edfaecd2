import {
  Component,
  DestroyRef,
  ErrorHandler,
  Injector,
  type OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BUILD_SETTINGS } from '../../app/settings';
import { FieldFault } from '../../components/field-fault';
import { isAnimated } from '../../components/ionic-mode';
import logo from '../../assets/icons/velmo-logo.svg' with { loader: 'dataurl' };
import { MAX_LENGTH } from '../../models/limits';
import { LoginRequest } from '../../models/requests';
import type { SystemBrowser } from '../../platform/system-browser';
import { BackendProvider } from '../../services/backend.provider';
import { NavigationService } from '../../services/navigation.service';
import { oneAtATime } from '../../services/one-at-a-time';
import { ProgressOverlay } from '../../services/progress-overlay';
import { StorageProvider } from '../../services/storage.provider';
import { blankField, fieldsError, refusedSignInError, signInError } from './login';

/** Where the user signs in with the agency website's user name and password. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonInput,
    IonCheckbox,
    IonButton,
    FieldFault,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar />
    </ion-header>
    <ion-content class="ion-padding">
      <form class="login" [formGroup]="form" (ngSubmit)="authenticate()">
        <!-- Built into the code: the screen's largest picture is drawn with it, without a fetch of its own. -->
        <img class="logo" [src]="logo" alt="Velmo" width="88" height="88" />
        <h1 i18n="@@login.heading">Velmo Credentials</h1>
        @if (error()) {
          <p [id]="errorLineId" class="error" role="alert">{{ error() }}</p>
        }
        <ion-input
          formControlName="username"
          aria-required="true"
          [appFieldFault]="faultTold('username')"
          label="Username"
          i18n-label="@@login.username"
          [maxlength]="limits.username"
          labelPlacement="stacked"
          fill="outline"
          autocomplete="username"
          autocapitalize="off"
          autocorrect="off"
          [spellcheck]="false"
          enterkeyhint="go"
        />
        <ion-input
          formControlName="password"
          aria-required="true"
          [appFieldFault]="faultTold('password')"
          type="password"
          label="Password"
          i18n-label="@@login.password"
          [maxlength]="limits.password"
          labelPlacement="stacked"
          fill="outline"
          autocomplete="current-password"
          enterkeyhint="go"
        />
        <ion-checkbox
          formControlName="persistCredentials"
          labelPlacement="end"
          justify="start"
          i18n="@@login.save"
        >
          Save Login Information?
        </ion-checkbox>
        @if (error()) {
          <a
            class="trouble"
            [href]="forgotPasswordUrl"
            (click)="$event.preventDefault(); openUrl(forgotPasswordUrl)"
            i18n="@@login.trouble"
          >
            Trouble Logging-In?
          </a>
        }
        <ion-button type="submit" expand="block" i18n="@@login.submit">Login</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .login {
      display: flex;
      flex-direction: column;
      gap: 16px;
      max-width: 420px;
      margin: 0 auto;
    }
    .logo {
      align-self: center;
      margin-top: 8px;
    }
    h1 {
      margin: 0;
      text-align: center;
      font-size: 1.5rem;
      font-weight: 600;
    }
    .error {
      margin: 0;
      padding: 12px 16px;
      border-radius: 8px;
      color: var(--velmo-error-text);
      background: var(--velmo-error-background);
    }
    .trouble {
      align-self: flex-start;
      color: var(--ion-color-primary);
    }
    /* Ionic's own outline is too faint to make out the field on either background. */
    ion-input.input-fill-outline {
      --border-color: var(--velmo-field-border);
    }
    /* iOS has no outlined fields: its text fields sit on a rounded fill instead. */
    ion-input.ios {
      --background: var(--velmo-field-background);
      --padding-start: 12px;
      --padding-end: 12px;
      border: 1px solid var(--velmo-field-border);
      border-radius: 10px;
      overflow: hidden;
    }
    ion-checkbox {
      padding: 4px 0;
    }
    ion-button {
      margin-top: 8px;
    }
  `,
})
export class LoginPage implements OnInit {
  private readonly authProvider = inject(BackendProvider);
  private readonly storageProvider = inject(StorageProvider);
  private readonly navigation = inject(NavigationService);
  private readonly overlay = inject(ProgressOverlay);
  private readonly injector = inject(Injector);
  private readonly animated = isAnimated();
  private readonly errorHandler = inject(ErrorHandler);
  private readonly content = viewChild(IonContent);

  // No validators: every check is the screen's own, reported in the error line.
  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
    persistCredentials: new FormControl(true, { nonNullable: true }),
  });
  /** The text of the error line; empty when there is nothing to report. */
  readonly error = signal('');
  /** The blank field the error line tells about, until the user fills it. */
  readonly faultyField = signal<'username' | 'password' | undefined>(undefined);
  /**
   * Shared by the error paragraph and the field marked faulty; the two must use the same id for
   * the link between them to work.
   */
  protected readonly errorLineId = 'login-error';
  protected readonly logo = logo;
  protected readonly forgotPasswordUrl = inject(BUILD_SETTINGS).forgotPasswordUrl;
  protected readonly limits = MAX_LENGTH;

  /**
   * Watches the form to drop a field's fault mark once that field is no longer the first blank
   * one. With the user name marked, typing 'd' makes blankField return 'password' or undefined, so
   * the mark goes. The error text stays until the next attempt, and the password isn't marked
   * before then.
   */
  constructor() {
    // The defaults are needed because valueChanges types its fields as optional: disabled controls
    // are left out.
    const subscription = this.form.valueChanges.subscribe(({ username = '', password = '' }) => {
      const field = this.faultyField();
      if (field && blankField(username, password) !== field) {
        this.faultyField.set(undefined);
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /**
   * Fills the form from the last answer and the store. The user name returns whenever a sign-in is
   * stored; the password returns only if the last answer was a refusal and the automatic sign-in
   * is still on.
   */
  async ngOnInit(): Promise<void> {
    const refusal = refusedSignInError(this.authProvider.mainInfoResponse());
    // Shown before the store is read, so the refusal appears even when nothing is stored or
    // reading fails.
    this.showError(refusal);
    // A rejection, such as when nothing is stored, becomes undefined and leaves the fields empty.
    const credentials = await this.storageProvider.getCredentials().catch(() => undefined);
    if (!credentials) {
      return;
    }
    this.form.controls.username.setValue(credentials.username ?? '');
    // Without a refusal, for instance after logging out, the password has to be typed again.
    if (!refusal) {
      return;
    }
    try {
      // The result is carried by the promise itself: a rejection means the automatic sign-in is
      // off, and the password stays empty.
      await this.storageProvider.areCredentialsStored();
    } catch {
      return;
    }
    // The refused sign-in was the automatic one: offer it again as it was.
    this.form.controls.password.setValue(credentials.password ?? '');
  }

  /**
   * Held from the submission until the tab shell has replaced this screen: a second tap, a double-click or
   * Enter pressed twice arrives after the overlay has closed but before the screen goes, and would sign
   * in, store the sign-in and load Home once more.
   */
  private readonly exclusive = oneAtATime();

  authenticate(): Promise<void> {
    // The whole of signIn is wrapped, navigation included, so the hold ends only when its promise
    // settles.
    return this.exclusive(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    this.error.set('');
    const { username, password, persistCredentials } = this.form.getRawValue();
    const fieldProblem = fieldsError(username, password);
    this.faultyField.set(blankField(username, password));
    if (fieldProblem) {
      this.showError(fieldProblem);
      return;
    }
    const request = new LoginRequest(username, password);
    const outcome = await this.overlay.run(() => this.authProvider.authenticate(request));
    const problem = signInError(outcome);
    if (problem) {
      this.showError(problem);
      return;
    }
    // `request` now carries the operating system the backend client stamped on it.
    this.storageProvider.storeCredentials(request);
    if (persistCredentials) {
      await this.offerBiometricSignIn().catch((error: unknown) => this.errorHandler.handleError(error));
    } else {
      this.storageProvider.removeCredentials();
    }
    await this.navigation.setRoot('TabsPage');
  }

  /**
   * The offer's code (the biometric plugin's, the alert's) is fetched only once a saved sign-in is due
   * for it, so that none of it is in the chunks the screen needs to show.
   */
  private async offerBiometricSignIn(): Promise<void> {
    const { BiometricSignIn } = await import('../../services/biometric-sign-in');
    await this.injector.get(BiometricSignIn).offer();
  }

  /** The error line's id for the field it tells about, which assistive technology then reads as invalid. */
  protected faultTold(field: 'username' | 'password'): string | undefined {
    return this.faultyField() === field ? this.errorLineId : undefined;
  }

  /**
   * Called from a click that awaits nothing, so a failure to load the browser code or open the
   * address goes to the error handler instead of being lost.
   */
  openUrl(url: string): void {
    this.browser()
      .then((browser) => browser.open(url))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * The link to the browser shows only with an error: the code that opens it is fetched when an error
   * is shown, not before the screen first shows.
   */
  private browser(): Promise<SystemBrowser> {
    // The token is itself part of the lazily loaded module, so it is looked up through the kept
    // injector: inject() would throw in a promise callback, outside an injection context. Later
    // calls reuse the loaded module.
    return import('../../platform/system-browser').then(({ SYSTEM_BROWSER }) =>
      this.injector.get(SYSTEM_BROWSER),
    );
  }

  private showError(text: string): void {
    this.error.set(text);
    if (text) {
      this.browser().catch(() => undefined);
      this.content()
        ?.scrollToTop(this.animated ? 300 : 0)
        .catch(() => undefined);
    }
  }
}
