import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { WarmUp } from './warm-up';

/**
 * The first tab: a balance, as the app's opening frame shows it, and once the browser is idle what the
 * app shows or has used by the time its other tabs are tapped (see `WarmUp`). The start is timed to the
 * first frame, which has neither, as the app's start to its balance has neither.
 */
@Component({
  selector: 'app-ref-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, WarmUp],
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
      @defer (on idle) {
        <app-ref-warm-up />
      }
    </ion-content>
  `,
})
export class HomePage {}
