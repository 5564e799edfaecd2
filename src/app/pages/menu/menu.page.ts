import { Component, ErrorHandler, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { isIosMode } from '../../components/ionic-mode';
import { EventsService } from '../../services/events.service';
import { NavigationService } from '../../services/navigation.service';
import { MENU_ITEMS, type MenuItem, menuStep } from './menu';
import { MenuSettingsComponent } from './menu-settings.component';

/** The More tab's first screen: the screens without a tab of their own, and logging out. */
@Component({
  selector: 'app-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, MenuSettingsComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title i18n="@@menu.title">More Options</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- An entry that leads to a screen shows the mode's own disclosure mark (iOS: a chevron); Logout none. -->
      <ion-list [inset]="inset">
        @for (item of menuItems; track item.title) {
          <ion-item button [detail]="item.type === 'nav' ? undefined : false" (click)="onClick(item)">
            <ion-icon slot="start" color="primary" [name]="item.icon" aria-hidden="true" />
            <span class="title">{{ item.title }}</span>
          </ion-item>
        }
      </ion-list>
      <app-menu-settings />
    </ion-content>
  `,
  // Each title is laid out as Ionic's label is in an item, without being one: an ion-label is one more
  // component per row, and it announces itself to its item by an event that makes the item draw again.
  styles: `
    .title {
      display: block;
      flex: 1;
      width: min-content;
      max-width: 100%;
      margin: var(--velmo-space-3) 0;
      font-family: var(--ion-font-family, inherit);
      text-overflow: ellipsis;
      box-sizing: border-box;
    }
  `,
})
export class MenuPage {
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(EventsService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly menuItems = MENU_ITEMS;
  protected readonly inset = isIosMode();

  onClick(item: MenuItem): void {
    const step = menuStep(item);
    switch (step.kind) {
      case 'publish':
        this.events.publish(step.event);
        break;
      case 'selectTab':
        this.navigation.selectTab(step.tab);
        break;
      case 'replaceTabRoot':
        this.navigation
          .replaceTabRoot(step.page)
          .catch((error: unknown) => this.errorHandler.handleError(error));
        break;
    }
  }
}
