import { Component } from '@angular/core';

/**
 * The picture under a screen's "nothing to show" text: a receipt under a magnifying glass on a clear
 * ground, in mid-tones that stand out at 3:1 on the light background and on the dark one alike. The text
 * beside it says everything, so assistive technology skips it.
 */
@Component({
  selector: 'app-no-history',
  template: `<img src="assets/noHistory.png" alt="" width="160" height="160" />`,
  styles: `
    :host {
      display: block;
      width: min(160px, 60%);
      margin-inline: auto;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class NoHistoryComponent {}
