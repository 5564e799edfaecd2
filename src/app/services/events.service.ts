import { ErrorHandler, Injectable, inject } from '@angular/core';

export type AppEvent = 'logout' | 'refreshMainInfo';

/** One subscription; a handler subscribed twice is two subscriptions, each with its own unsubscribe. */
interface Subscription {
  readonly handler: () => void;
}

/** App-wide publish and subscribe of named events that carry no data. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly subscriptions = new Map<AppEvent, Set<Subscription>>();

  publish(name: AppEvent): void {
    const current = this.subscriptions.get(name);
    if (!current) {
      return;
    }
    // A handler may subscribe or unsubscribe while the event is delivered: those subscribed now are
    // called once, later subscribers wait for the next event, and an unsubscribed one is skipped.
    for (const subscription of [...current]) {
      if (!current.has(subscription)) {
        continue;
      }
      try {
        subscription.handler();
      } catch (error) {
        this.errorHandler.handleError(error);
      }
    }
  }

  subscribe(name: AppEvent, handler: () => void): () => void {
    const subscription: Subscription = { handler };
    let current = this.subscriptions.get(name);
    if (!current) {
      current = new Set();
      this.subscriptions.set(name, current);
    }
    current.add(subscription);
    return () => {
      current.delete(subscription);
    };
  }
}
