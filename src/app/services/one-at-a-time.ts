import { type Signal, signal } from '@angular/core';

/** Runs one tapped action at a time; `running` tells whether one is under way. */
export interface OneAtATime {
  (action: () => Promise<void>): Promise<void>;
  readonly running: Signal<boolean>;
}

/**
 * Runs the user's actions one at a time. The progress overlay appears only some milliseconds after a tap,
 * and a pushed screen only after its transition, so without this a double tap would send a request twice
 * or open a screen twice; a tap that arrives while the last action still runs is ignored. `running` is set
 * before anything is awaited.
 */
export function oneAtATime(): OneAtATime {
  const running = signal(false);
  const exclusive = async (action: () => Promise<void>): Promise<void> => {
    if (running()) {
      return;
    }
    running.set(true);
    try {
      await action();
    } finally {
      running.set(false);
    }
  };
  return Object.assign(exclusive, { running: running.asReadonly() });
}
