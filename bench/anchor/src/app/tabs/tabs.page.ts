/*
 * Draws the bottom tab bar and hosts the page of the selected tab. One array drives the bar: each
 * entry supplies a button's tab id, link, icon and title, while the router decides which page the
 * links open.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { add, car, ellipsisHorizontal, home, list } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button [tab]="tab.path" [href]="'/tabs/' + tab.path">
            <ion-icon aria-hidden="true" [name]="tab.icon" />
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  /**
   * Each `path` must match a child route under `tabs`, since it forms the link, as in
   * `/tabs/add-funds`. It is also the loop's tracking key, so it must stay unique.
   */
  protected readonly tabs = [
    { path: 'home', title: 'Home', icon: 'home' },
    { path: 'activity', title: 'Activity', icon: 'list' },
    { path: 'vehicles', title: 'Vehicles', icon: 'car' },
    { path: 'add-funds', title: 'Add Funds', icon: 'add' },
    { path: 'more', title: 'More', icon: 'ellipsis-horizontal' },
  ];

  /**
   * Icons are looked up by name, so a new tab's icon must be registered here too;
   * `ellipsisHorizontal` is found as `ellipsis-horizontal`.
   */
  constructor() {
    addIcons({ home, list, car, add, ellipsisHorizontal });
  }
}
