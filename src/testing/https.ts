import { TestBed } from '@angular/core/testing';

import { BUILD_SETTINGS, type BuildSettings } from '../app/app/settings';
import { HTTP_CLIENT, type HttpsClient, type HttpsReply } from '../app/platform/http-client';
import { PHONE_PLATFORM, type PhonePlatform } from '../app/platform/phone-platform';
import { BackendProvider } from '../app/services/backend.provider';

export const HANDLERS = 'https://backend.example/velmo_handlers';

/** Stands in for the HTTPS client: records each post and answers with the next scripted reply. */
export class FakeHttpsClient implements HttpsClient {
  readonly posts: { url: string; body: string }[] = [];
  private readonly replies: (HttpsReply | Error | Promise<HttpsReply>)[] = [];

  answer(...replies: (HttpsReply | Error | Promise<HttpsReply>)[]): void {
    this.replies.push(...replies);
  }

  async post(url: string, body: string): Promise<HttpsReply> {
    this.posts.push({ url, body });
    const reply = this.replies.shift() ?? { status: 200, body: '{"type":"Success"}' };
    if (reply instanceof Error) {
      throw reply;
    }
    return reply;
  }

  /** The request body of the last post, parsed. */
  lastRequest(): Record<string, unknown> {
    return JSON.parse(this.posts.at(-1)?.body ?? 'null') as Record<string, unknown>;
  }
}

/** The real backend client over a fake HTTPS client, on a phone whose platform a test can switch. */
export function backendOverFakeHttps(settings: Partial<BuildSettings> = {}) {
  const http = new FakeHttpsClient();
  const platform = { current: 'ios' as PhonePlatform };
  TestBed.configureTestingModule({
    providers: [
      { provide: BUILD_SETTINGS, useValue: { serviceUrl: HANDLERS, ...settings } },
      { provide: HTTP_CLIENT, useValue: http },
      { provide: PHONE_PLATFORM, useValue: () => platform.current },
    ],
  });
  return { backend: TestBed.inject(BackendProvider), http, platform };
}
