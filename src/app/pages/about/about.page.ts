/*
 * Shows a static about screen whose only changing part is the version number. The number starts as
 * a built-in text and is replaced once the platform's promise resolves, while the support address
 * and the maker's link are read once from the build settings. A tap on the link has its default
 * navigation cancelled and its address handed to the system browser instead.
 */
import { Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BUILD_SETTINGS } from '../../app/settings';
import { APP_VERSION } from '../../platform/app-version';
import { SYSTEM_BROWSER } from '../../platform/system-browser';

/** Which app and version this is, who makes it, and that it is not the toll agency's. */
@Component({
  selector: 'app-about',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title i18n="@@about.title">About</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <img class="logo" src="assets/icons/velmo-logo.svg" alt="" width="96" height="96" />
      <h2>Velmo</h2>
      <p i18n="@@about.version">version {{ versionNumber() }}</p>
      <p i18n="@@about.language">Language: English</p>
      <p>{{ supportEmail }}</p>
      <p>
        <a [href]="makerWebsiteUrl" (click)="$event.preventDefault(); openUrl(makerWebsiteUrl)"
          >Quorvane, LLC</a
        >
      </p>
      <p class="disclaimer" i18n="@@about.disclaimer">
        The developers of this app and its maker, Quorvane, are not associated with Velmo or with any other
        electronic toll-collection system. Every effort has been made to keep this app accurate and reliable,
        but human and mechanical errors remain possible. Quorvane therefore makes no representation as to the
        accuracy or completeness of the information in this app, and disclaims any express or implied warranty
        of it.
      </p>
    </ion-content>
  `,
  styles: `
    .logo {
      display: block;
      margin: var(--velmo-space-5) auto var(--velmo-space-2);
    }
    h2 {
      margin-bottom: var(--velmo-space-1);
      font-size: var(--velmo-text-xl);
      font-weight: var(--velmo-weight-bold);
    }
    a {
      color: var(--ion-color-primary);
    }
    .disclaimer {
      max-width: 36em;
      margin: var(--velmo-space-6) auto 0;
      font-size: var(--velmo-text-sm);
      line-height: 1.45;
      color: var(--ion-text-color-step-250, var(--ion-text-color));
    }
  `,
})
export class AboutPage {
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly settings = inject(BUILD_SETTINGS);

  /** Shown until the platform tells the real one; stays when it never does. */
  readonly versionNumber = signal('1.0.0');
  /**
   * Field initializers run from top to bottom, so `settings` has to stay declared above this line
   * and the next.
   */
  protected readonly supportEmail = this.settings.supportEmail;
  protected readonly makerWebsiteUrl = this.settings.makerWebsiteUrl;

  /**
   * `inject` works only while the component is being constructed, so the version function is
   * fetched and called here without awaiting it. The page renders with '1.0.0' meanwhile. The
   * empty rejection handler keeps that text on screen and prevents an unhandled rejection.
   */
  constructor() {
    inject(APP_VERSION)().then(
      (version) => this.versionNumber.set(version),
      () => undefined,
    );
  }

  /**
   * The template does not wait for the returned promise, so a failed opening is caught here and
   * passed to Angular's error handler rather than being lost as an unhandled rejection.
   */
  openUrl(url: string): void {
    this.browser.open(url).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
