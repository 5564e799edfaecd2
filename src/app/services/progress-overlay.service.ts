import { Injectable, computed, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The modal overlay with a spinner that covers a screen while a backend exchange runs. */
@Injectable({ providedIn: 'root' })
export class ProgressOverlay {
  private readonly loadings = inject(LoadingController);
  private readonly running = signal(0);

  /** True while an overlay is up, when the screen below must not react to anything. */
  readonly showing = computed(() => this.running() > 0);

  /**
   * Shows the overlay, runs `work` and resolves or rejects as it does, but only once the overlay has gone,
   * so that an alert that follows is never hidden under it.
   */
  async run<T>(work: () => Promise<T>, text = $localize`:@@overlay.pleaseWait:Please wait...`): Promise<T> {
    this.running.update((count) => count + 1);
    try {
      const loading = await this.loadings.create({ message: text, spinner: 'crescent' });
      // The exchange starts while the overlay animates in.
      const presented = loading.present();
      try {
        return await work();
      } finally {
        await presented;
        await loading.dismiss();
      }
    } finally {
      this.running.update((count) => count - 1);
    }
  }
}
