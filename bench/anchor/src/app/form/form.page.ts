/*
 * Builds a payment form from one reactive form group and a few option lists. The template loops
 * over the lists to create select options and address inputs, and ties each field to its control
 * by name, so the names in the template, the address list and the group have to agree. Validity
 * flows back from the controls to the group, which keeps the submit button disabled while any
 * control is invalid. Icon data is registered in the constructor, before the template first
 * renders.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';

/**
 * Bounds the number of characters, not a numeric value: with a bound of 5, "12/28" passes and
 * "12/2028", at seven characters, fails. Both validators are needed, because the length check
 * accepts an empty string and only the required check rejects it.
 */
const required = (bound: number) => [Validators.required, Validators.maxLength(bound)];

/**
 * A payment form of the app's kinds and counts: three inset lists of twelve items, eleven inputs (one
 * with a button and an icon at its end), two alert selects of 5 and 51 options, thirteen validated
 * controls and a submit button.
 */
@Component({
  selector: 'app-ref-form',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Add Funds</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form [formGroup]="form">
        <ion-list inset>
          <ion-item>
            <ion-input formControlName="amount" label="Amount $" labelPlacement="stacked" inputmode="decimal">
              <button slot="end" type="button">
                + $1.50 fee
                <ion-icon name="information-circle" aria-hidden="true" />
              </button>
            </ion-input>
          </ion-item>
        </ion-list>
        <ion-list inset>
          <ion-item>
            <ion-input
              formControlName="cardNumber"
              label="Card Number"
              labelPlacement="stacked"
              inputmode="numeric"
            />
          </ion-item>
          <ion-item>
            <ion-select
              formControlName="cardType"
              label="Card Type"
              labelPlacement="stacked"
              interface="alert"
            >
              @for (option of cardTypes; track option) {
                <ion-select-option [value]="option">{{ option }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-input
              formControlName="cardExp"
              label="Expiry Date"
              labelPlacement="stacked"
              placeholder="mm/yy"
            />
            <ion-input formControlName="cardCVV2" label="CVV2" labelPlacement="stacked" inputmode="numeric" />
          </ion-item>
        </ion-list>
        <ion-list inset>
          @for (field of addressFields; track field.control) {
            <ion-item>
              <ion-input [formControlName]="field.control" [label]="field.label" labelPlacement="stacked" />
            </ion-item>
            @if (field.control === 'city') {
              <ion-item>
                <ion-select formControlName="state" label="State" labelPlacement="stacked" interface="alert">
                  @for (option of states; track option) {
                    <ion-select-option [value]="option">{{ option }}</ion-select-option>
                  }
                </ion-select>
              </ion-item>
            }
          }
        </ion-list>
        <div class="ion-padding">
          <ion-button type="submit" expand="block" [disabled]="form.invalid">Add Funds</ion-button>
        </div>
      </form>
    </ion-content>
  `,
})
export class FormPage {
  /**
   * Each string serves as option text, stored control value and track key, so a duplicate would
   * blur two options together.
   */
  protected readonly cardTypes = ['Visa', 'MasterCard', 'American Express', 'Discover', 'Diners Club'];
  /**
   * The callback ignores the empty element and uses its index, which starts at 0, so the options
   * run from "State 1" to "State 51".
   */
  protected readonly states = Array.from({ length: 51 }, (_, index) => `State ${index + 1}`);
  /**
   * Array order is display order. Each control name is looked up in the form group at run time,
   * and since these are inferred as plain strings, the compiler won't catch a misspelt one. The
   * "city" entry also places the state select right after itself: without that entry the select
   * would vanish while its control stayed required, and the form could never become valid through
   * the screen.
   */
  protected readonly addressFields = [
    { control: 'firstName', label: 'Cardholder First Name' },
    { control: 'lastName', label: 'Cardholder Last Name' },
    { control: 'address1', label: 'Address 1' },
    { control: 'address2', label: 'Address 2' },
    { control: 'city', label: 'City' },
    { control: 'cardZip', label: 'ZIP' },
    { control: 'email', label: 'E-mail' },
  ];
  /**
   * Field initialisers run before this body wherever they stand in the class, so the form already
   * exists here.
   */
  constructor() {
    addIcons({ informationCircle });
  }

  /**
   * Every control starts as an empty string, and all but the second address line are required, so
   * the group begins invalid and submit begins disabled. The second address line may stay blank
   * because a length check passes on empty text. The two selects need no length bound, as their
   * values come from the fixed option lists. The e-mail control pairs its format check with a
   * required one because the format check alone accepts an empty value. A reset restores empty
   * strings, not null.
   */
  readonly form = new FormGroup({
    amount: new FormControl('', { nonNullable: true, validators: required(8) }),
    cardNumber: new FormControl('', { nonNullable: true, validators: required(19) }),
    cardType: new FormControl('', { nonNullable: true, validators: Validators.required }),
    cardExp: new FormControl('', { nonNullable: true, validators: required(5) }),
    cardCVV2: new FormControl('', { nonNullable: true, validators: required(4) }),
    firstName: new FormControl('', { nonNullable: true, validators: required(40) }),
    lastName: new FormControl('', { nonNullable: true, validators: required(40) }),
    address1: new FormControl('', { nonNullable: true, validators: required(60) }),
    address2: new FormControl('', { nonNullable: true, validators: Validators.maxLength(60) }),
    city: new FormControl('', { nonNullable: true, validators: required(40) }),
    state: new FormControl('', { nonNullable: true, validators: Validators.required }),
    cardZip: new FormControl('', { nonNullable: true, validators: required(10) }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });
}
