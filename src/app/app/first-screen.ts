import { Injectable } from '@angular/core';

import { painted } from '../services/after-paint';

/** A moment of the launch that is reached once; `settled` waits for it, its frame and an idle moment. */
abstract class LaunchMoment {
  private markReached = (): void => undefined;
  private readonly reached = new Promise<void>((resolve) => (this.markReached = resolve));

  protected reach(): void {
    this.markReached();
  }

  /** Settles once the moment is reached, its frame has been painted, and the browser has nothing else to do. */
  async settled(): Promise<void> {
    await this.reached;
    await painted();
    await idle();
  }
}

/**
 * When the first screen of a launch is showing. Work that the first screen does not need (the service
 * worker's downloads, fetching code for later) waits for it, so that it never competes with that screen's
 * own files and scripts.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen extends LaunchMoment {
  /** Told by start-up once the splash screen has made way for the first screen, whichever it is. */
  showing(): void {
    this.reach();
  }
}

/**
 * When the tab shell's opening screen has drawn the answer it asks for as it opens (Home: its recent
 * transactions, under the balance that came with the sign-in). The other tabs' code is fetched only after
 * that, so that it never holds back that screen's own request, its answer or its drawing.
 */
@Injectable({ providedIn: 'root' })
export class OpeningTabDrawn extends LaunchMoment {
  /** Told by the opening screen once it has rendered that answer; later calls change nothing. */
  answerRendered(): void {
    this.reach();
  }
}

function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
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
