import { Injectable } from '@angular/core';

/**
 * When the first screen of a launch is showing. Work that the first screen does not need (the service
 * worker's downloads, fetching code for later) waits for it, so that it never competes with that screen's
 * own files and scripts.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown = (): void => undefined;
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** Told by start-up once the splash screen has made way for the first screen, whichever it is. */
  showing(): void {
    this.markShown();
  }

  /**
   * Settles once the first screen is showing, its frame has been painted, and the browser has a moment
   * with nothing else to do.
   */
  async settled(): Promise<void> {
    await this.shown;
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      } else {
        setTimeout(resolve, IDLE_FALLBACK_MS);
      }
    });
  }
}

/** A phone kept busy (an animation, say) still gets its later work done within two seconds. */
const IDLE_TIMEOUT_MS = 2000;
/** Safari has no idle callback: a short pause lets the first screen's last frames go first. */
const IDLE_FALLBACK_MS = 300;
