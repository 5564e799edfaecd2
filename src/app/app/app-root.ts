import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ErrorHandler,
  Injector,
  type OnDestroy,
  type OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { preloadOverlays } from '../platform/overlays';
import { afterPaint } from '../services/after-paint';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { BackendProvider } from '../services/backend.provider';
import type { BiometricSignIn } from '../services/biometric-sign-in';
import { EventsService } from '../services/events.service';
import { ScreenFocus } from '../services/screen-focus';
import { NavigationService } from '../services/navigation.service';
import { StorageProvider } from '../services/storage.provider';
import { FirstScreen } from './first-screen';
import { NavStack } from './ionic';
import { loadScreen, preloadScreens } from './screens';
import { type RootScreen, nextTask, startUp } from './start-up';

/** The app's first component: chooses the first screen and holds the root stack, shown full screen. */
@Component({
  selector: 'app-root',
  imports: [NavStack],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-nav /></ion-app>`,
})
export class AppRoot implements OnInit, AfterViewInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly storageProvider = inject(StorageProvider);
  private readonly backendProvider = inject(BackendProvider);
  private readonly events = inject(EventsService);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);
  private biometricSignIn: BiometricSignIn | undefined;
  private unsubscribeLogout: (() => void) | undefined;
  private stopFollowingScreens: (() => void) | undefined;

  /** The root stack. */
  readonly nav = viewChild.required(NavStack);
  /** None while start-up is still deciding. */
  readonly rootPage = signal<RootScreen | undefined>(undefined);

  ngOnInit(): void {
    this.unsubscribeLogout = this.events.subscribe('logout', () => this.logout());
    this.stopFollowingScreens = this.screenFocus.follow();
  }

  ngAfterViewInit(): void {
    this.navigation.attachRootStack(this.nav().element);
    startUp({
      platformReady: () => this.platform.ready(),
      areCredentialsStored: () => this.storageProvider.areCredentialsStored(),
      getCredentials: () => this.storageProvider.getCredentials(),
      unlock: () => this.unlock(),
      authenticate: (request) => this.backendProvider.authenticate(request),
      preload: preloadScreens,
      setRoot: (screen) => this.setRoot(screen),
      setDefaultStatusBarStyle: () => this.statusBar.setDefaultStyle(),
      hideSplashScreen: () => this.splashScreen.hide(),
      report: (error) => this.errorHandler.handleError(error),
    })
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => {
        this.firstScreen.showing();
        this.biometricSignIn
          ?.tellIfTurnedOff()
          .catch((error: unknown) => this.errorHandler.handleError(error));
        // Ionic's app element fetches the code of its helpers (taps, the keyboard, focus rings, the
        // hardware back button) at its first idle moment, which would come while the first screen's
        // own code is still on its way: its own code is fetched, and the element defined, once that
        // screen's first frame is painted. Until then it is a plain element, and the root stack fills
        // the page all the same.
        afterPaint(() => this.defineApp());
      });
    void this.firstScreen.settled().then(preloadOverlays);
  }

  ngOnDestroy(): void {
    this.unsubscribeLogout?.();
    this.stopFollowingScreens?.();
  }

  /**
   * Back to the Login screen with nothing above it; the stored sign-in stays to offer its user name. An
   * export whose share sheet never ended (the app was closed meanwhile) leaves the phone's cache here.
   */
  private logout(): void {
    this.setRoot('LoginPage').catch((error: unknown) => this.errorHandler.handleError(error));
    this.storageProvider.removeCredentials();
    // Fetched here, so that the file plugins stay out of the code every launch loads.
    import('../platform/file-export')
      .then(({ DISCARD_EXPORTS }) => this.injector.get(DISCARD_EXPORTS)())
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * The biometric check's code is fetched only where sign-in with biometry is on, which a browser never
   * is: elsewhere the start waits for one read of the local store, nothing more.
   */
  private async unlock(): Promise<boolean> {
    if (!(await this.storageProvider.getBiometricSignIn())) {
      return true;
    }
    const { BiometricSignIn } = await import('../services/biometric-sign-in');
    this.biometricSignIn = this.injector.get(BiometricSignIn);
    return this.biometricSignIn.unlock();
  }

  private defineApp(): void {
    import('@ionic/core/components/ion-app.js')
      .then((module) => module.defineCustomElement())
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async setRoot(screen: RootScreen): Promise<void> {
    this.rootPage.set(screen);
    // The screen's code runs in one task and the screen is built in the next.
    await loadScreen(screen);
    await nextTask();
    await this.navigation.setRoot(screen);
  }
}
