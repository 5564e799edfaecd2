import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';

import { LOADINGS, type LoadingOverlay } from '../platform/overlays';
import { deepActiveElement } from './screen-focus';

/** The modal overlay with a spinner that covers a screen while a backend exchange runs. */
@Injectable({ providedIn: 'root' })
export class ProgressOverlay {
  private readonly loadings = inject(LOADINGS);
  private readonly document = inject(DOCUMENT);
  private readonly running = signal(0);
  private leaving: Promise<unknown> = Promise.resolve();

  /** True while an overlay is up or still fading out, when the screen below must not react to anything. */
  readonly showing = computed(() => this.running() > 0);

  /**
   * Shows the overlay, runs `work`, and resolves or rejects as `work` did as soon as it has, closing the
   * overlay meanwhile: the screen draws its result without waiting for the overlay's animations. An alert
   * waits for `gone()` instead.
   */
  async run<T>(work: () => Promise<T>, text = $localize`:@@overlay.pleaseWait:Please wait...`): Promise<T> {
    this.running.update((count) => count + 1);
    let markClosed = () => {};
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    this.leaving = Promise.all([this.leaving, closed]);
    let loading: LoadingOverlay | undefined;
    let presented: Promise<void> = Promise.resolve();
    const opener = deepActiveElement(this.document);
    try {
      loading = await this.loadings.create({ message: text, spinner: 'crescent' });
      // The exchange starts while the overlay animates in.
      presented = loading.present();
      return await work();
    } finally {
      this.close(presented, loading, markClosed, opener);
    }
  }

  /** Settles once every overlay shown so far, including one still up, has gone; never rejects. */
  gone(): Promise<void> {
    const leaving = this.leaving;
    return leaving.then(() => (this.leaving === leaving ? undefined : this.gone()));
  }

  /** Closes the overlay once it has appeared, which a quick answer may not wait for. */
  private close(
    presented: Promise<void>,
    loading: LoadingOverlay | undefined,
    markClosed: () => void,
    opener: HTMLElement | undefined,
  ): void {
    presented
      .then(() => {
        this.returnFocus(opener);
        return loading?.dismiss();
      })
      .catch(() => undefined)
      .finally(() => {
        this.running.update((count) => count - 1);
        markClosed();
      });
  }

  /**
   * Gives the focus back to the control that had it before the overlay, as the overlay starts to go.
   * Ionic would do so once the overlay has gone, scrolling the control into view, and so take a reader
   * who has scrolled the new result meanwhile back to it.
   */
  private returnFocus(opener: HTMLElement | undefined): void {
    const focused = this.document.activeElement;
    const lost = !focused || focused === this.document.body || focused.closest('ion-loading') !== null;
    if (lost && opener && opener !== this.document.body && opener.isConnected) {
      opener.focus({ preventScroll: true });
    }
  }
}
