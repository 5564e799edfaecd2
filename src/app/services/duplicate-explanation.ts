import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';

import { BUILD_SETTINGS } from '../app/settings';
import { AlertService } from './alert.service';

/** What a tap on a row's "Possible duplicate" mark tells, with the agency's website to open. */
@Injectable({ providedIn: 'root' })
export class DuplicateExplanation {
  private readonly alerts = inject(AlertService);
  private readonly injector = inject(Injector);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly agencyWebsiteUrl = inject(BUILD_SETTINGS).agencyWebsiteUrl;

  async explain(): Promise<void> {
    const url = this.agencyWebsiteUrl;
    const { role } = await this.alerts.present({
      header: $localize`:@@duplicate.title:Possible duplicate`,
      message: $localize`:@@duplicate.explanation:This charge repeats one made at most ten minutes earlier at the same plazas for the same amount; if you were charged twice, the agency can check it and refund it at ${url}:URL:.`,
      buttons: [
        { text: $localize`:@@duplicate.close:Close`, role: 'cancel' },
        { text: $localize`:@@duplicate.openWebsite:Open Website`, role: 'confirm' },
      ],
    });
    if (role === 'confirm') {
      // Fetched only when wanted: the rows that carry the mark are in every list.
      const { SYSTEM_BROWSER } = await import('../platform/system-browser');
      await this.injector
        .get(SYSTEM_BROWSER)
        .open(url)
        .catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }
}
