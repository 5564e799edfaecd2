import { Injectable, computed, inject, signal } from '@angular/core';

import { LOADINGS, type LoadingOverlay } from '../platform/overlays';

/** The modal overlay with a spinner that covers a screen while a backend exchange runs. */
@Injectable({ providedIn: 'root' })
export class ProgressOverlay {
  private readonly loadings = inject(LOADINGS);
  private readonly running = signal(0);
  private leaving: Promise<unknown> = Promise.resolve();

  /** True while an overlay is up or still fading out, when the screen below must not react to anything. */
  readonly showing = computed(() => this.running() > 0);

  /**
   * Shows the overlay, runs `work`, starts closing the overlay and resolves or rejects as `work` did,
   * without waiting for the overlay's fade-out: the screen may draw its result meanwhile. An alert waits
   * for `gone()` instead.
   */
  async run<T>(work: () => Promise<T>, text = 'Please wait...'): Promise<T> {
    this.running.update((count) => count + 1);
    let markClosed = () => {};
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    this.leaving = Promise.all([this.leaving, closed]);
    let presented: Promise<void> = Promise.resolve();
    let loading: LoadingOverlay | undefined;
    try {
      loading = await this.loadings.create({ message: text, spinner: 'crescent' });
      // The exchange starts while the overlay animates in.
      presented = loading.present();
      return await work();
    } finally {
      await presented.catch(() => undefined);
      this.close(loading, markClosed);
    }
  }

  /** Settles once every overlay shown so far, including one still up, has gone; never rejects. */
  gone(): Promise<void> {
    const leaving = this.leaving;
    return leaving.then(() => (this.leaving === leaving ? undefined : this.gone()));
  }

  private close(loading: LoadingOverlay | undefined, markClosed: () => void): void {
    (loading ? loading.dismiss() : Promise.resolve())
      .catch(() => undefined)
      .finally(() => {
        this.running.update((count) => count - 1);
        markClosed();
      });
  }
}
