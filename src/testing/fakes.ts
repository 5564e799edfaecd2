import { vi } from 'vitest';

import { LoginRequest } from '../app/models/requests';

/** The sign-in the fake store holds unless a test says otherwise. */
export function demoSignIn(): LoginRequest {
  return new LoginRequest('demo', 'secret');
}

/**
 * The part of the local store that every screen reads before a request: the remembered sign-in, or, with
 * `null`, a store that cannot give one back. `more` adds the other store calls a screen needs.
 */
export function storeHolding<T extends object>(credentials: LoginRequest | null = demoSignIn(), more?: T) {
  return {
    getCredentials: vi.fn(async (): Promise<LoginRequest> => {
      if (!credentials) {
        throw new Error('nothing stored');
      }
      return credentials;
    }),
    ...(more as T),
  };
}

/**
 * A progress overlay that shows nothing and runs the work at once. It keeps the text of every overlay
 * asked for in `texts`; `opened` and `closed` let a test note when the overlay would come and go.
 */
export function fakeOverlay(notes: { opened?: (text: string) => void; closed?: () => void } = {}) {
  const texts: string[] = [];
  return {
    texts,
    async run<T>(work: () => Promise<T>, text = 'Please wait...'): Promise<T> {
      texts.push(text);
      notes.opened?.(text);
      const result = await work();
      notes.closed?.();
      return result;
    },
  };
}

/** Lets every callback already due run: the promise callbacks and one round of timers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
