import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ErrorHandler,
  type OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

import { BUILD_SETTINGS } from '../../app/settings';
import logo from '../../assets/icons/velmo-logo.svg' with { loader: 'dataurl' };
import { MAX_LENGTH } from '../../models/limits';
import { LoginRequest } from '../../models/requests';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { AccountRequest } from '../../services/account-request';
import { BackendProvider } from '../../services/backend.provider';
import { NavigationService } from '../../services/navigation.service';
import { oneAtATime } from '../../services/one-at-a-time';
import { ProgressOverlay } from '../../services/progress-overlay.service';
import { StorageProvider } from '../../services/storage.provider';
import { fieldsError, refusedSignInError, signInError } from './login';

/**
 * Where the user signs in with the agency website's user name and password. The fields are Ionic's own
 * elements, bound to the screen's signals without Ionic's Angular wrappers: those bring Angular's forms
 * along, which this first screen of every new user would otherwise fetch and start before it can show.
 */
@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar />
    </ion-header>
    <ion-content class="ion-padding">
      <form class="login" (submit)="$event.preventDefault(); authenticate()">
        <!-- Built into the code: the screen's largest picture is drawn with it, without a fetch of its own. -->
        <img class="logo" [src]="logo" alt="Velmo" width="88" height="88" />
        <h1 i18n="@@login.heading">Velmo Credentials</h1>
        @if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        }
        <ion-input
          label="Username"
          i18n-label="@@login.username"
          [value]="username()"
          (ionInput)="username.set(typed($event))"
          [maxlength]="limits.username"
          label-placement="stacked"
          fill="outline"
          autocomplete="username"
          autocapitalize="off"
          autocorrect="off"
          [spellcheck]="false"
          enterkeyhint="go"
        />
        <ion-input
          type="password"
          label="Password"
          i18n-label="@@login.password"
          [value]="password()"
          (ionInput)="password.set(typed($event))"
          [maxlength]="limits.password"
          label-placement="stacked"
          fill="outline"
          autocomplete="current-password"
          enterkeyhint="go"
        />
        <ion-checkbox
          [checked]="persistCredentials()"
          (ionChange)="persistCredentials.set(ticked($event))"
          label-placement="end"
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
  private readonly accountRequest = inject(AccountRequest);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly content = viewChild(IonContent);

  // No rules of their own: every check is the screen's, reported in the error line.
  readonly username = signal('');
  readonly password = signal('');
  readonly persistCredentials = signal(true);
  /** The text of the error line; empty when there is nothing to report. */
  readonly error = signal('');
  protected readonly forgotPasswordUrl = inject(BUILD_SETTINGS).forgotPasswordUrl;
  protected readonly limits = MAX_LENGTH;
  protected readonly logo = logo;

  constructor() {
    defineInput();
    defineCheckbox();
  }

  async ngOnInit(): Promise<void> {
    const refusal = refusedSignInError(this.authProvider.mainInfoResponse());
    this.showError(refusal);
    const credentials = await this.accountRequest.readSignIn();
    if (!credentials) {
      return;
    }
    this.username.set(credentials.username ?? '');
    if (!refusal) {
      return;
    }
    try {
      await this.storageProvider.areCredentialsStored();
    } catch {
      return;
    }
    // The refused sign-in was the automatic one: offer it again as it was.
    this.password.set(credentials.password ?? '');
  }

  /**
   * Held from the submission until the tab shell has replaced this screen: a second tap, a double-click or
   * Enter pressed twice arrives after the overlay has closed but before the screen goes, and would sign
   * in, store the sign-in and load Home once more.
   */
  private readonly exclusive = oneAtATime();

  authenticate(): Promise<void> {
    return this.exclusive(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    this.error.set('');
    const username = this.username();
    const password = this.password();
    const persistCredentials = this.persistCredentials();
    const fieldProblem = fieldsError(username, password);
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
    if (!persistCredentials) {
      this.storageProvider.removeCredentials();
    }
    await this.navigation.setRoot('TabsPage');
  }

  /** What a field holds after the user typed in it. */
  protected typed(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
  }

  /** Whether the check box is ticked after the user changed it. */
  protected ticked(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  openUrl(url: string): void {
    this.browser.open(url).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private showError(text: string): void {
    this.error.set(text);
    if (text) {
      this.content()
        ?.scrollToTop(300)
        .catch(() => undefined);
    }
  }
}
