/*
 * Checks how events reach their subscribers: by name, in subscription order, with one handler's
 * error kept from the others, and with subscriptions that may change while a publish is running.
 * Each test gets a new service whose ErrorHandler is a stub, so reported errors can be inspected.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EventsService } from './events.service';

describe('EventsService', () => {
  let events: EventsService;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    handleError = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: ErrorHandler, useValue: { handleError } }] });
    events = TestBed.inject(EventsService);
  });

  it('calls the handlers of the published event only, in order of subscription', () => {
    const calls: string[] = [];
    events.subscribe('logout', () => calls.push('logout 1'));
    events.subscribe('refreshMainInfo', () => calls.push('refresh'));
    events.subscribe('logout', () => calls.push('logout 2'));

    events.publish('logout');

    expect(calls).toEqual(['logout 1', 'logout 2']);
  });

  it('publishes to nobody without complaint', () => {
    expect(() => events.publish('refreshMainInfo')).not.toThrow();
  });

  it('keeps calling the other handlers when one throws, and reports the error', () => {
    const failure = new Error('handler failed');
    const after = vi.fn();
    events.subscribe('logout', () => {
      throw failure;
    });
    events.subscribe('logout', after);

    expect(() => events.publish('logout')).not.toThrow();

    expect(after).toHaveBeenCalledTimes(1);
    expect(handleError).toHaveBeenCalledWith(failure);
  });

  it('stops calling a handler once unsubscribed, leaving a second subscription of it in place', () => {
    const handler = vi.fn();
    const unsubscribeFirst = events.subscribe('refreshMainInfo', handler);
    events.subscribe('refreshMainInfo', handler);

    unsubscribeFirst();
    // The repeat must do nothing. If it removed by handler identity, it would take away the second
    // subscription too and the count would be 0.
    unsubscribeFirst();
    events.publish('refreshMainInfo');

    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('skips a handler unsubscribed during delivery and defers one subscribed during it', () => {
    const late = vi.fn();
    const removed = vi.fn();
    // A placeholder, because the first handler needs this variable before the subscription it
    // cancels exists. That handler must be subscribed first so it runs before the one it removes.
    let unsubscribeRemoved = (): void => undefined;
    events.subscribe('logout', () => {
      unsubscribeRemoved();
      events.subscribe('logout', late);
    });
    unsubscribeRemoved = events.subscribe('logout', removed);

    events.publish('logout');
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();

    events.publish('logout');
    // The first handler subscribes it again during this second publish, but that subscription is
    // deferred as well, so only the earlier one fires.
    expect(late).toHaveBeenCalledTimes(1);
  });
});
