/*
 * Renders a menu from an array of title and icon pairs, followed by a toggle bound to a
 * one-control reactive form. The constructor registers the icon drawings that the rows then
 * request by name, so the array, the imports and the registration must be changed together.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { card, globe, helpCircle, informationCircle, logOut, mail, person, refresh } from 'ionicons/icons';

/** Eight tappable rows, each with an icon, and a switch in a reactive form under them. */
@Component({
  selector: 'app-ref-list',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonToggle,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>More</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item.title) {
          <ion-item button [detail]="false">
            <ion-icon slot="start" color="primary" [name]="item.icon" aria-hidden="true" />
            <span class="title">{{ item.title }}</span>
          </ion-item>
        }
      </ion-list>
      <form [formGroup]="form">
        <ion-list>
          <ion-item>
            <ion-toggle formControlName="alert">Low Balance Alert</ion-toggle>
          </ion-item>
        </ion-list>
      </form>
    </ion-content>
  `,
})
export class ListPage {
  /**
   * Titles are the loop's track keys and must stay unique. Icon names are the kebab-case forms of
   * the imported identifiers, so helpCircle is requested as "help-circle".
   */
  protected readonly items = [
    { title: 'Account', icon: 'person' },
    { title: 'Transponders', icon: 'card' },
    { title: 'Auto Recharge', icon: 'refresh' },
    { title: 'Website', icon: 'globe' },
    { title: 'Contact', icon: 'mail' },
    { title: 'Help', icon: 'help-circle' },
    { title: 'About', icon: 'information-circle' },
    { title: 'Log Out', icon: 'log-out' },
  ];
  /**
   * Starts the toggle switched off. Non-nullable keeps the value a plain boolean, and a reset
   * returns it to false.
   */
  readonly form = new FormGroup({ alert: new FormControl(false, { nonNullable: true }) });

  constructor() {
    // Registration by name lets the icon component find each drawing in the bundle; an icon left
    // out here would have to be looked up as a separate asset.
    addIcons({ person, card, refresh, globe, mail, helpCircle, informationCircle, logOut });
  }
}
