import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';

import { RowComponent, sampleRows } from '../rows/rows';

/**
 * The sign-in form's components (two inputs, a checkbox and a button in a reactive form), so that the
 * other tabs find them defined as the app's tabs do after its sign-in screen, and the opening tab's week
 * of transaction rows.
 */
@Component({
  selector: 'app-ref-warm-up',
  imports: [ReactiveFormsModule, IonInput, IonCheckbox, IonButton, RowComponent],
  template: `
    <form [formGroup]="form">
      <ion-input formControlName="username" label="Username" labelPlacement="stacked" fill="outline" />
      <ion-input
        formControlName="password"
        type="password"
        label="Password"
        labelPlacement="stacked"
        fill="outline"
      />
      <ion-checkbox formControlName="persist" labelPlacement="end" justify="start">Remember</ion-checkbox>
      <ion-button type="submit" expand="block">Login</ion-button>
    </form>
    <h2>Last week</h2>
    <div role="list">
      @for (row of rows; track $index) {
        <app-row [row]="row" />
      }
    </div>
  `,
})
export class WarmUpComponent {
  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
    persist: new FormControl(true, { nonNullable: true }),
  });
  /** As many as the demo account's last week. */
  protected readonly rows = sampleRows(17);
}
