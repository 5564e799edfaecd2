import { CUSTOM_ELEMENTS_SCHEMA, Component, ErrorHandler, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

import { EventsService } from '../../services/events.service';
import { NavigationService } from '../../services/navigation.service';
import { MENU_ITEMS, type MenuItem, menuStep } from './menu';

/** The More tab's first screen: the screens without a tab of their own, and logging out. */
@Component({
  selector: 'app-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  // The rows are Ionic's elements without Angular's wrapper components, which would only pass their
  // properties on: a component less per element brings the menu up sooner.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title i18n="@@menu.title">More Options</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of menuItems; track item.title) {
          <ion-item button [detail]="false" (click)="onClick(item)">
            <ion-icon slot="start" color="primary" [name]="item.icon" aria-hidden="true" />
            <ion-label>{{ item.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class MenuPage {
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(EventsService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly menuItems = MENU_ITEMS;

  constructor() {
    defineList();
    defineItem();
    defineIcon();
    defineLabel();
  }

  onClick(item: MenuItem): void {
    const step = menuStep(item);
    switch (step.kind) {
      case 'publish':
        this.events.publish(step.event);
        break;
      case 'selectTab':
        this.navigation.selectTab(step.index);
        break;
      case 'replaceTabRoot':
        this.navigation
          .replaceTabRoot(step.page)
          .catch((error: unknown) => this.errorHandler.handleError(error));
        break;
    }
  }
}
