/*
 * Exercises `TabShell` against in-memory stacks instead of real `ion-nav` elements. `makeShell`
 * builds one `FakeStack` per root screen and hands the shell callbacks that find a stack, load a
 * component and show a tab. The stacks and the show callback write to one shared log, so a test
 * can check the order of events across tabs. Tests drive the shell through its public methods,
 * then compare stack contents by screen name or read the log.
 */
import type { Type } from '@angular/core';

import type { ScreenName } from '../app/screens';
import { type PageStack, type StackedPage, TabShell } from './tab-shell';

const ROOTS: ScreenName[] = ['HomePage', 'ActivityPage', 'VehiclesPage', 'AddFundsPage', 'MenuPage'];
const components = new Map<ScreenName, Type<unknown>>();
/**
 * Hands out the same class for a name on every call. The shell compares the component at the
 * bottom of a stack with the loaded root by identity, so a fresh class per call would make each
 * re-selection replace the root.
 */
const componentOf = (name: ScreenName): Type<unknown> => {
  let component = components.get(name);
  if (!component) {
    component = class {};
    Object.defineProperty(component, 'name', { value: name });
    components.set(name, component);
  }
  return component;
};
const nameOf = (component: unknown) => [...components].find(([, c]) => c === component)?.[0];

const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/** A stack that keeps its pages in an array and logs the page notifications its pages receive. */
class FakeStack implements PageStack {
  pages: (StackedPage & { element: HTMLElement })[] = [];
  setRootCalls = 0;

  constructor(private readonly log: string[]) {}

  /**
   * Dispatches no page events, unlike `ion-nav`. Page notifications in the log therefore come from
   * the shell alone.
   */
  async setRoot(component: Type<unknown>): Promise<boolean> {
    this.setRootCalls++;
    this.pages = [this.page(component)];
    return true;
  }
  async push(component: Type<unknown>): Promise<boolean> {
    this.pages.push(this.page(component));
    return true;
  }
  async pop(): Promise<boolean> {
    this.pages.pop();
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.pages = this.pages.slice(0, 1);
    return true;
  }
  async getLength(): Promise<number> {
    return this.pages.length;
  }
  async getByIndex(index: number): Promise<StackedPage | undefined> {
    return this.pages[index];
  }
  async getActive(): Promise<StackedPage | undefined> {
    return this.pages.at(-1);
  }
  names(): (ScreenName | undefined)[] {
    return this.pages.map((page) => nameOf(page.component));
  }

  private page(component: Type<unknown>) {
    const element = document.createElement('div');
    for (const event of PAGE_EVENTS) {
      element.addEventListener(event, () => this.log.push(`${nameOf(component)} ${event}`));
    }
    return { component, element };
  }
}

function makeShell() {
  const log: string[] = [];
  const stacks = ROOTS.map(() => new FakeStack(log));
  // As in the tab shell's page, a tab's stack exists only once the tab has been shown.
  const shown = new Set<number>();
  const shell = new TabShell(
    (index) => (shown.has(index) ? stacks[index] : undefined),
    ROOTS,
    async (name) => componentOf(name),
    (index, shownBefore) => {
      // Has to happen synchronously: on a first selection the shell looks the stack up right after
      // this callback returns, and throws a `RangeError` if it gets `undefined`.
      shown.add(index);
      log.push(`show ${index}${shownBefore ? ' again' : ''}`);
    },
  );
  return { shell, stacks, log };
}

describe('TabShell', () => {
  it('creates a tab’s first screen when the tab is first selected, and keeps it across switches', async () => {
    const { shell, stacks } = makeShell();
    await shell.select(0);
    expect(stacks.map((stack) => stack.names())).toEqual([['HomePage'], [], [], [], []]);

    await shell.select(2);
    await shell.push('VehicleDetailPage');
    const vehicles = stacks[2]!.pages[0];
    await shell.select(0);
    await shell.select(2);

    expect(stacks[2]!.setRootCalls).toBe(1);
    expect(stacks[2]!.pages[0]).toBe(vehicles);
    expect(stacks[2]!.names()).toEqual(['VehiclesPage', 'VehicleDetailPage']);
    expect(stacks[1]!.names()).toEqual([]);
  });

  it('tells the top pages of both tabs that they leave and enter on a switch', async () => {
    const { shell, log } = makeShell();
    await shell.select(0);
    await shell.select(2);
    await shell.push('VehicleDetailPage');
    // Empties the array in place, because the stacks and the show callback hold this same array.
    log.length = 0;

    await shell.select(0);
    await shell.select(2);

    // The first five entries come from selecting tab 0, the last five from going back to tab 2. In
    // each half the "Will" events precede the show and the "Did" events follow it.
    expect(log).toEqual([
      'VehicleDetailPage ionViewWillLeave',
      'HomePage ionViewWillEnter',
      'show 0 again',
      'VehicleDetailPage ionViewDidLeave',
      'HomePage ionViewDidEnter',
      'HomePage ionViewWillLeave',
      'VehicleDetailPage ionViewWillEnter',
      'show 2 again',
      'HomePage ionViewDidLeave',
      'VehicleDetailPage ionViewDidEnter',
    ]);
  });

  it('leaves the first page of a new tab to its stack, which notifies it itself', async () => {
    const { shell, log } = makeShell();
    await shell.select(0);
    log.length = 0;

    await shell.select(4);

    expect(log).toEqual(['HomePage ionViewWillLeave', 'show 4', 'HomePage ionViewDidLeave']);
  });

  it.each<[string, (shell: TabShell) => Promise<void>]>([
    [
      'pushed screens',
      async (shell) => {
        // Leaves MenuPage at index 0 of three pages, so re-selecting takes the `popToRoot` path.
        await shell.push('AboutPage');
        await shell.push('TranspondersPage');
      },
    ],
    ['a screen that replaced the first one', (shell) => shell.replaceRoot('AboutPage')],
    [
      'a replacing screen with one pushed above it',
      async (shell) => {
        // Puts TranspondersPage at index 0 with AboutPage above. Popping to the root would stop at
        // TranspondersPage, so the shell must call `setRoot` with MenuPage.
        await shell.replaceRoot('TranspondersPage');
        await shell.push('AboutPage');
      },
    ],
  ])('re-selecting the showing tab returns it to its first screen from %s', async (_, navigate) => {
    const { shell, stacks } = makeShell();
    await shell.select(4);
    await navigate(shell);
    // Proves the navigation changed the stack; otherwise the final check could pass without any
    // return.
    expect(stacks[4]!.names()).not.toEqual(['MenuPage']);

    await shell.select(4);

    expect(stacks[4]!.names()).toEqual(['MenuPage']);
    expect(shell.selectedIndex).toBe(4);
  });

  it('keeps the first screen itself when re-selected on it, without notifying it', async () => {
    const { shell, stacks, log } = makeShell();
    await shell.select(4);
    await shell.push('AboutPage');
    const menu = stacks[4]!.pages[0];
    log.length = 0;

    // The first call pops two pages down to one; the second finds the right root and a length of
    // 1, and does nothing.
    await shell.select(4);
    await shell.select(4);

    expect(stacks[4]!.pages).toEqual([menu]);
    expect(stacks[4]!.setRootCalls).toBe(1);
    expect(log).toEqual([]);
  });

  it('runs operations in the order they were asked for', async () => {
    const { shell, stacks } = makeShell();
    // Nothing is awaited between the calls, so each push and pop must resolve its tab when it
    // runs, not when it is requested. Tab 2 goes from VehiclesPage to two pages, back to one, then
    // gains PlateTypePickerPage.
    void shell.select(0);
    void shell.select(2);
    const pushed = shell.push('VehicleDetailPage');
    const popped = shell.pop();
    const pushedAgain = shell.push('PlateTypePickerPage');
    await Promise.all([pushed, popped, pushedAgain]);

    expect(stacks[0]!.names()).toEqual(['HomePage']);
    expect(stacks[2]!.names()).toEqual(['VehiclesPage', 'PlateTypePickerPage']);
  });

  it('pops for the back button only above a tab’s first screen', async () => {
    const { shell, stacks } = makeShell();
    await shell.select(2);
    await shell.push('VehicleDetailPage');

    // Two pages allow one pop; at length 1 the shell answers false and leaves the stack alone.
    expect(await shell.popIfDeeper()).toBe(true);
    expect(await shell.popIfDeeper()).toBe(false);
    expect(stacks[2]!.names()).toEqual(['VehiclesPage']);
  });

  it('refuses a push before any tab is selected, and goes on with the next operation', async () => {
    const { shell, stacks } = makeShell();
    await expect(shell.push('AboutPage')).rejects.toThrow('No tab has been selected yet');
    // Would not complete if the rejected push had blocked the queue.
    await shell.select(1);
    expect(stacks[1]!.names()).toEqual(['ActivityPage']);
  });
});
