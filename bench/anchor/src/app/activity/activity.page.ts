/*
 * Draws a search screen whose changing parts come from three class fields. The labels drive a loop
 * that makes one date button each, the reactive form supplies the text on those buttons, and the
 * row array feeds the CDK virtual list. The template binds the form group but no single control,
 * so the dates keep their initial values unless code holding the component changes them.
 */
import { CdkVirtualForOf, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RowComponent, type RowData } from '../rows/rows';

/**
 * A search screen before its first search: two date fields drawn as buttons, a filter button with a
 * drawing, the search button, a status line and an empty virtual list.
 */
@Component({
  selector: 'app-ref-activity',
  // The filter's icon is drawn in place, as the app draws it, without the icon component.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    RowComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Activity</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="scroller">
        <form [formGroup]="form">
          <div class="dates">
            @for (field of dates; track field) {
              <div class="date-field">
                <span aria-hidden="true">{{ field }}</span>
                <button type="button" [attr.aria-label]="field">
                  <span>{{ form.value.start }}</span>
                </button>
              </div>
            }
          </div>
          <button type="button" class="filter">
            <ion-icon aria-hidden="true">
              <svg viewBox="0 0 512 512"><path d="M256 96v320M96 256h320" /></svg>
            </ion-icon>
            <span>All transponders</span>
          </button>
          <ion-button type="submit" expand="block">Show</ion-button>
        </form>
        <p role="status"></p>
        <cdk-virtual-scroll-viewport role="list" itemSize="96">
          <app-row *cdkVirtualFor="let row of rows" [row]="row" />
        </cdk-virtual-scroll-viewport>
      </div>
    </ion-content>
  `,
  styles: `
    .scroller {
      height: 100%;
      overflow-y: auto;
    }
    cdk-virtual-scroll-viewport {
      height: 100%;
    }
  `,
})
export class ActivityPage {
  /**
   * Each string is the visible caption, the button's accessible name and the loop's track key, so
   * the strings must differ. The caption is hidden from assistive technology so that the name
   * isn't read twice.
   */
  protected readonly dates = ['Start Date', 'End Date'];
  /**
   * Both controls start filled, so the required validators pass from the start. Being
   * non-nullable, a reset returns them to these dates rather than to null.
   */
  readonly form = new FormGroup({
    start: new FormControl('01/01/2027', { nonNullable: true, validators: Validators.required }),
    end: new FormControl('01/04/2027', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * With no rows, the virtual list still creates its viewport and scroll strategy but makes no row
   * component.
   */
  protected readonly rows: RowData[] = [];
}
