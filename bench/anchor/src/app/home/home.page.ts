import { Component, ViewContainerRef, afterNextRender, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The first tab: a balance, as the app's opening frame shows it, and, fetched and made at the first idle
 * moment after that frame, what the app shows or has used by the time its other tabs are tapped (see
 * `WarmUpComponent`). The start is timed to the first frame, which has neither, as the app's start to its balance
 * has neither, and its code is not part of the first tab's.
 */
@Component({
  selector: 'app-ref-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Home</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <dl class="balance">
        <dt>Balance</dt>
        <dd>$86.67</dd>
      </dl>
      <ng-container #warmUp />
    </ion-content>
  `,
})
export class HomePage {
  private readonly warmUp = viewChild.required('warmUp', { read: ViewContainerRef });

  constructor() {
    afterNextRender(() =>
      requestIdleCallback(() => {
        void import('../warm-up/warm-up').then(({ WarmUpComponent }) =>
          this.warmUp().createComponent(WarmUpComponent),
        );
      }),
    );
  }
}
