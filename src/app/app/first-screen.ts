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
    await afterPaintIdle();
  }
}

/**
 * When the tab shell's opening screen has drawn the answer it asks for as it opens (Home: its recent
 * transactions, under the balance that came with the sign-in). The other tabs' code is fetched only after
 * that, so that it never holds back that screen's own request, its answer or its drawing.
 */
@Injectable({ providedIn: 'root' })
export class OpeningTabDrawn {
  private markDrawn = (): void => undefined;
  private readonly drawn = new Promise<void>((resolve) => (this.markDrawn = resolve));

  /** Told by the opening screen once it has rendered that answer; later calls change nothing. */
  answerRendered(): void {
    this.markDrawn();
  }

  /** Settles once that answer's frame has been painted and the browser has a moment with nothing else to do. */
  async settled(): Promise<void> {
    await this.drawn;
    await afterPaintIdle();
  }
}

/** The first idle moment after the frame being prepared has been painted. */
async function afterPaintIdle(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, IDLE_FALLBACK_MS);
    }
  });
}

/** A phone kept busy (an animation, say) still gets its later work done within two seconds. */
const IDLE_TIMEOUT_MS = 2000;
/** Safari has no idle callback: a short pause lets the first screen's last frames go first. */
const IDLE_FALLBACK_MS = 300;
