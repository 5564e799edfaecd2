/*
 * Drives NavigationService with a real TabShell laid over array-backed stacks, so the assertions
 * can read directly which pages each tab holds. Every test starts from setUp, which fakes the
 * platform, the overlay, the background call and the error handler, then attaches a shell if the
 * case needs one. Calls flow from the service through the shell to the stack of the selected tab.
 * Reported errors and moves to the background land in one log, so an empty log also proves that
 * neither happened.
 */
import { ErrorHandler, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { TABS, tabIndex } from '../app/tab-list';
import { APP_BACKGROUND } from '../platform/app-background';
import { NavigationService } from './navigation.service';
import { ProgressOverlay } from './progress-overlay';
import { type PageStack, type StackedPage, TabShell } from './tab-shell';

/**
 * The last array element is the page on top. Each operation changes the array before its promise
 * resolves, without any transition time.
 */
class ArrayStack implements PageStack {
  pages: StackedPage[] = [];
  async setRoot(component: Type<unknown>) {
    this.pages = [{ component }];
    return true;
  }
  async push(component: Type<unknown>) {
    this.pages.push({ component });
    return true;
  }
  async pop() {
    this.pages.pop();
    return true;
  }
  async popToRoot() {
    this.pages = this.pages.slice(0, 1);
    return true;
  }
  async getLength() {
    return this.pages.length;
  }
  async getByIndex(index: number) {
    return this.pages[index];
  }
  async getActive() {
    return this.pages.at(-1);
  }
}

const ROOTS = TABS.map((tab) => tab.root);
const VEHICLES = tabIndex('vehicles');

function setUp() {
  // Stays a no-op until the service's constructor subscribes, which replaces it with the real
  // handler.
  let backButton: () => Promise<unknown> | void = () => undefined;
  const overlayShowing = signal(false);
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: {
          backButton: {
            // Ignores the priority and keeps only the handler, so a press reaches the service
            // directly.
            subscribeWithPriority: (_: number, handler: typeof backButton) => (backButton = handler),
          },
        },
      },
      { provide: ProgressOverlay, useValue: { showing: overlayShowing } },
      { provide: APP_BACKGROUND, useValue: async () => log.push('to the background') },
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: Error) => log.push(`reported: ${error.message}`) },
      },
    ],
  });
  const navigation = TestBed.inject(NavigationService);
  const stacks = ROOTS.map(() => new ArrayStack());
  // Pages are built from empty classes, each named after its screen through the computed property
  // key. No real screen is loaded.
  const shell = new TabShell(
    (index) => stacks[index],
    ROOTS,
    async (name) => ({ [name]: class {} })[name]!,
    () => undefined,
  );
  // pressBack reads the variable at the time of the press, not now, and awaits the handler, so a
  // test can assert as soon as it returns.
  return { navigation, shell, stacks, overlayShowing, log, pressBack: async () => backButton() };
}

describe('NavigationService', () => {
  it('refuses tab operations while no tab shell is showing, and reports a tab switch it cannot make', async () => {
    const { navigation, log } = setUp();

    await expect(navigation.push('AboutPage')).rejects.toThrow('The tab shell is not showing');
    await expect(navigation.pop()).rejects.toThrow('The tab shell is not showing');
    navigation.selectTab('activity');
    // selectTab returns nothing to await. Its rejection is already queued for the error handler,
    // so giving way for one microtask is enough for the report to arrive.
    await Promise.resolve();

    // The failures of push and pop went to their callers, so only the tab switch is reported.
    expect(log).toEqual(['reported: The tab shell is not showing']);
  });

  it('works on the shell it was given until that shell detaches', async () => {
    const { navigation, shell, stacks } = setUp();
    const detach = navigation.attachTabShell(shell, VEHICLES);
    await navigation.push('VehicleDetailPage');
    // Two pages: the first screen that attaching opened, and the pushed one.
    expect(stacks[VEHICLES]!.pages).toHaveLength(2);

    detach();

    await expect(navigation.pop()).rejects.toThrow('The tab shell is not showing');
  });

  it('finishes putting the tab shell at the root only once its opening tab shows its first screen', async () => {
    const { navigation, stacks } = setUp();
    // Loading a screen takes 20 ms here, so a setRoot that did not wait for the opening tab would
    // resolve with all stacks still empty.
    const slowShell = new TabShell(
      (index) => stacks[index],
      ROOTS,
      (name) => new Promise((resolve) => setTimeout(() => resolve(class {}), 20, name)),
      () => undefined,
    );
    const root = new ArrayStack();
    // As the tab shell does when it is created on the root stack.
    root.setRoot = async (component) => {
      // The shell attaches before this promise resolves, so the service already has the opening to
      // wait for when the root stack is done.
      root.pages = [{ component }];
      navigation.attachTabShell(slowShell, tabIndex('add-funds'));
      return true;
    };
    navigation.attachRootStack(root);

    await navigation.setRoot('TabsPage');

    // Only the fourth stack, that of the opening tab, has received its first screen; the other
    // tabs stay unloaded.
    expect(stacks.map((stack) => stack.pages.length)).toEqual([0, 0, 0, 1, 0]);
  });

  describe("Android's back button", () => {
    it('pops the selected tab when it holds more than its first screen', async () => {
      const { navigation, shell, stacks, pressBack, log } = setUp();
      navigation.attachTabShell(shell, VEHICLES);
      await navigation.push('VehicleDetailPage');

      await pressBack();

      expect(stacks[VEHICLES]!.pages).toHaveLength(1);
      expect(log).toEqual([]);
    });

    // Two different paths lead to the background: a shell whose selected stack has nothing to pop,
    // and no shell at all.
    it.each<[string, boolean]>([
      ['on a tab’s first screen', true],
      ['on the Login screen, outside the tab shell', false],
    ])('sends the app to the background %s', async (_, inShell) => {
      const { navigation, shell, pressBack, log } = setUp();
      if (inShell) {
        navigation.attachTabShell(shell, tabIndex('home'));
      }

      await pressBack();

      expect(log).toEqual(['to the background']);
    });

    it('does nothing while a progress overlay covers the screen', async () => {
      const { navigation, shell, stacks, pressBack, overlayShowing, log } = setUp();
      navigation.attachTabShell(shell, VEHICLES);
      await navigation.push('VehicleDetailPage');
      // Set after the push, so there is a second page that the press would otherwise pop.
      overlayShowing.set(true);

      await pressBack();

      expect(stacks[VEHICLES]!.pages).toHaveLength(2);
      expect(log).toEqual([]);
    });
  });
});
