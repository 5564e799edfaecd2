import { Component } from '@angular/core';

/**
 * The picture under a screen's "nothing to show" text: a receipt under a magnifying glass, drawn in the
 * theme's colours so that it sits as well on the dark background as on the light one. The text beside
 * it says everything, so assistive technology skips it.
 */
@Component({
  selector: 'app-no-history',
  template: `
    <svg viewBox="0 0 240 240" aria-hidden="true" focusable="false">
      <ellipse class="shadow" cx="120" cy="212" rx="76" ry="10" />
      <path
        class="paper"
        d="M56 32a8 8 0 0 1 8-8h112a8 8 0 0 1 8 8v156l-8-10-8 10l-8-10-8 10l-8-10-8 10l-8-10-8 10l-8-10-8 10l-8-10-8 10l-8-10-8 10l-8-10-8 10z"
      />
      <path class="line" d="M80 68h72M80 92h72M80 116h40" />
      <circle class="lens" cx="150" cy="144" r="30" />
      <path class="line handle" d="M172 166l22 22" />
      <path class="minus" d="M138 144h24" />
    </svg>
  `,
  styles: `
    :host {
      display: block;
      width: min(160px, 60%);
      margin-inline: auto;
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
    }
    .shadow {
      fill: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.12);
    }
    .paper,
    .lens,
    .line {
      stroke: var(--ion-color-primary);
      stroke-width: 8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .paper {
      fill: rgba(var(--ion-color-primary-rgb), 0.12);
    }
    .lens {
      fill: var(--ion-background-color, #fff);
    }
    .line {
      fill: none;
      stroke: var(--ion-color-medium);
    }
    .handle {
      stroke: var(--ion-color-primary);
      stroke-width: 12;
    }
    .minus {
      stroke: var(--ion-color-warning);
      stroke-width: 8;
      stroke-linecap: round;
    }
  `,
})
export class NoHistoryComponent {}
