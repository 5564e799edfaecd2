/*
 * Tests the about page with its version source, browser and settings replaced by fakes. Each test
 * passes `openAbout` a promise for the version, which lets it decide when and whether the platform
 * answers.
 */
import { TestBed } from '@angular/core/testing';

import { BUILD_SETTINGS } from '../../app/settings';
import { APP_VERSION } from '../../platform/app-version';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { AboutPage } from './about.page';
import { settle } from '../../../testing/fakes';

function openAbout(version: Promise<string>) {
  // The fake browser adds each address here instead of opening it.
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_VERSION, useValue: () => version },
      { provide: SYSTEM_BROWSER, useValue: { open: async (url: string) => opened.push(url) } },
      {
        provide: BUILD_SETTINGS,
        useValue: { supportEmail: 'help@maker.example', makerWebsiteUrl: 'https://maker.example/' },
      },
    ],
  });
  const fixture = TestBed.createComponent(AboutPage);
  fixture.detectChanges();
  return { fixture, opened };
}

const shownVersion = (element: HTMLElement) =>
  [...element.querySelectorAll('p')]
    .map((p) => p.textContent?.trim())
    .find((text) => text?.startsWith('version'));

describe('AboutPage', () => {
  it('shows "version 1.0.0" until the platform reports the version, then that one', async () => {
    // The promise executor runs at once and puts its `resolve` here, so the test can check the
    // page before the version arrives.
    let report = (_: string) => {};
    const { fixture } = openAbout(new Promise((resolve) => (report = resolve)));
    expect(shownVersion(fixture.nativeElement)).toBe('version 1.0.0');

    report('2.4.1');
    // The version reaches the signal in a promise callback, so pending work must finish before the
    // page is read again.
    await settle();
    await fixture.whenStable();

    expect(shownVersion(fixture.nativeElement)).toBe('version 2.4.1');
  });

  it('keeps "1.0.0" when the platform gives no answer', async () => {
    // A rejection must neither change the text nor surface as an unhandled error.
    const { fixture } = openAbout(Promise.reject(new Error('not on a phone')));
    await fixture.whenStable();

    expect(shownVersion(fixture.nativeElement)).toBe('version 1.0.0');
  });

  it('opens the maker’s website in the system browser', () => {
    const { fixture, opened } = openAbout(Promise.resolve('1.0.0'));
    const link: HTMLAnchorElement = fixture.nativeElement.querySelector('a');

    link.click();

    expect(link.textContent?.trim()).toBe('Quorvane, LLC');
    expect(opened).toEqual(['https://maker.example/']);
  });
});
