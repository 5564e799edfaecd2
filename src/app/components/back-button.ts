import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's `ion-back-button` element, which pops the `ion-nav` it sits in; Angular's wrapper adds only
 * router navigation, and the router with it (see `PageDelegate`). The host needs `CUSTOM_ELEMENTS_SCHEMA`.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands for Ionic's element, as Ionic's own wrappers do
@Directive({ selector: 'ion-back-button' })
export class NavBackButton {
  constructor() {
    defineCustomElement();
  }
}
