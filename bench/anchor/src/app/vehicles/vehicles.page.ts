/*
 * Shows a fixed set of vehicles under a titled header. The template loops over the array held by
 * the class and makes up the rest of each item itself, so an entry supplies just the text at the
 * start of the second line.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretForward } from 'ionicons/icons';

/** A list of three tappable vehicles, each of two lines with an icon, and a button under it. */
@Component({
  selector: 'app-ref-vehicles',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Vehicles</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (vehicle of vehicles; track $index) {
          <ion-item button [detail]="false">
            <ion-label>
              <div class="line">
                <span><ion-icon name="caret-forward" size="small" aria-hidden="true" />Car</span>
                <span>TX</span>
              </div>
              <div class="line">
                <span>{{ vehicle }}</span>
                <span>ABC{{ $index }}123</span>
              </div>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      <div class="ion-padding">
        <ion-button expand="block">Add Vehicle</ion-button>
      </div>
    </ion-content>
  `,
})
export class VehiclesPage {
  /**
   * The position in this array also goes into the plate text: the first entry shows ABC0123 and
   * the third ABC2123. Reordering the entries therefore changes which plate each one gets.
   */
  protected readonly vehicles = ['Ford (2019)', 'Honda (2021)', 'Toyota (2016)'];

  /**
   * Registers the icon before the template first renders, so that `caret-forward` resolves by name
   * without a request for an SVG file.
   */
  constructor() {
    addIcons({ caretForward });
  }
}
