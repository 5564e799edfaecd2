/**
 * Runs the user's actions one at a time. The progress overlay appears only some milliseconds after a tap,
 * and a pushed screen only after its transition, so without this a double tap would send a request twice
 * or open a screen twice; a tap that arrives while the last action still runs is ignored.
 */
export function oneAtATime(): (action: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (action) => {
    if (running) {
      return;
    }
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}
