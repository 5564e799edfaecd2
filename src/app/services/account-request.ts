import { Injectable, inject } from '@angular/core';

import type { LoginRequest } from '../models/requests';
import { type BaseResponse, type Outcome, TransportFailure } from '../models/responses';
import { EventsService } from './events.service';
import { ProgressOverlay } from './progress-overlay';
import { StorageProvider } from './storage.provider';

export interface AccountRequestOptions {
  /** The progress overlay's text; `false` for an exchange the screen shows in its own way. */
  readonly overlay?: string | false;
  /** A sign-in the screen already read; by default the remembered one is read for this request. */
  readonly signIn?: LoginRequest | Promise<LoginRequest | undefined> | undefined;
}

/** What a request sent before a logout settles with: nothing, ever. */
const DROPPED = new Promise<never>(() => undefined);

/**
 * How a screen sends one request of the signed-in account to the backend. Every screen that sends one lives
 * in the tab shell, which a logout takes away with them, so a request still out at a logout is dropped: its
 * answer would reach a screen that is gone, one that would then show an alert over the Login screen or ask
 * its destroyed view for a render.
 */
@Injectable({ providedIn: 'root' })
export class AccountRequest {
  private readonly storageProvider = inject(StorageProvider);
  private readonly overlay = inject(ProgressOverlay);
  private logouts = 0;

  constructor() {
    // Lives as long as the app: nothing to unsubscribe.
    inject(EventsService).subscribe('logout', () => this.logouts++);
  }

  /**
   * Sends the request built from the sign-in, under the progress overlay unless told otherwise. Resolves
   * with the backend's answer, `Success` or `Error`, or with undefined when no answer came: the remembered
   * sign-in could not be read, or the exchange failed on the way (the backend client has logged why).
   * Never settles when the user logged out meanwhile.
   */
  send<T extends BaseResponse>(
    exchange: (credentials: LoginRequest) => Promise<Outcome<T>>,
    options: AccountRequestOptions = {},
  ): Promise<T | undefined> {
    const work = async () => {
      const credentials = await ('signIn' in options ? options.signIn : this.readSignIn());
      const outcome = credentials && (await exchange(credentials));
      return outcome instanceof TransportFailure ? undefined : outcome;
    };
    const logouts = this.logouts;
    const outcome = options.overlay === false ? work() : this.overlay.run(work, options.overlay);
    return outcome.then(
      (answer) => (this.logouts === logouts ? answer : DROPPED),
      (error: unknown) => (this.logouts === logouts ? Promise.reject(error) : DROPPED),
    );
  }

  /** The remembered sign-in, or undefined when it cannot be read. */
  readSignIn(): Promise<LoginRequest | undefined> {
    return this.storageProvider.getCredentials().catch(() => undefined);
  }
}
