/*
 * Clicks through the rendered More menu and compares one shared log with the expected steps. The
 * fakes for navigation, events and error handling write to that log instead of acting, so its
 * order shows which entry caused which step.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type TabName, tabIndex } from '../../app/tab-list';
import { EventsService } from '../../services/events.service';
import { NavigationService } from '../../services/navigation.service';
import { settle } from '../../../testing/fakes';
import { MenuPage } from './menu.page';

/**
 * The default logs the page opened; a test passes its own function to make opening fail. `log` is
 * declared further down, which works because this runs only inside tests.
 */
function openMenu(replaceTabRoot = async (name: string) => void log.push(`opens ${name}`)) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NavigationService,
        useValue: {
          selectTab: (tab: TabName) => log.push(`selects tab ${tabIndex(tab)}`),
          replaceTabRoot,
        },
      },
      { provide: EventsService, useValue: { publish: (event: string) => log.push(`publishes ${event}`) } },
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: Error) => log.push(`reports ${error.message}`) },
      },
    ],
  });
  const fixture = TestBed.createComponent(MenuPage);
  fixture.detectChanges();
  // The entries, not the settings below them.
  return [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
      'ion-content > ion-list > ion-item',
    ),
  ];
}

let log: string[] = [];
// The fakes look `log` up when called, so a new array for each test is enough to separate them.
beforeEach(() => (log = []));

describe('the More menu', () => {
  it('lists its entries with their icons, switches to a tab for the tabs’ entries, opens the others in place of the menu, and logs out', async () => {
    // Each row is logged just before its click, which puts every entry's label directly above its
    // effect.
    for (const row of openMenu()) {
      const icon = row.querySelector('ion-icon')?.name;
      log.push(`${row.textContent?.trim()} (${icon})`);
      row.click();
    }
    await settle();
    expect(log).toEqual([
      'Home (velmo-home)',
      'selects tab 0',
      'Activity (velmo-activity)',
      'selects tab 1',
      'Vehicles (velmo-vehicles)',
      'selects tab 2',
      'Add Funds (velmo-addFunds)',
      'selects tab 3',
      'Auto Replenishment (velmo-auto-recharge)',
      'opens AutoRechargePage',
      'Transponders (velmo-about)',
      'opens TranspondersPage',
      'About (velmo-info)',
      'opens AboutPage',
      'Logout (velmo-log-out)',
      'publishes logout',
    ]);
  });

  it('reports a screen that cannot be opened', async () => {
    const about = openMenu(() => Promise.reject(new Error('offline'))).find(
      (row) => row.textContent?.trim() === 'About',
    );
    about?.click();
    // The rejection reaches the page's catch only after the click has returned.
    await settle();
    expect(log).toEqual(['reports offline']);
  });
});
