import type { Type } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';

import type { ScreenName } from '../app/screens';
import { SerialQueue } from './serial-queue';

/** A page on a stack, as `ion-nav` reports it. */
export interface StackedPage {
  readonly component: unknown;
  readonly element?: HTMLElement;
}

/** What the app uses of one `ion-nav`. */
export interface PageStack {
  setRoot(
    component: Type<unknown>,
    params?: Record<string, unknown> | null,
    opts?: NavOptions | null,
  ): Promise<boolean>;
  push(component: Type<unknown>, params?: Record<string, unknown> | null): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(opts?: NavOptions | null): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<StackedPage | undefined>;
  getActive(): Promise<StackedPage | undefined>;
}

type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * The rules of the tab shell over one stack per tab: a tab's first screen is created when the tab is first
 * selected, every stack stays alive while the shell does, and selecting the showing tab returns it to its
 * first screen. `ion-nav` fires the page notifications for its own pushes and pops, but a tab switch only
 * hides one stack and shows another, so the shell sends them to the top page of each.
 */
export class TabShell {
  private selected: number | undefined;
  private readonly started = new Set<number>();
  private readonly queue = new SerialQueue();

  /**
   * @param stackOf the stack of a tab, which may come into being only once the tab is first shown, and
   *   is empty until then
   * @param roots the first screen of each tab
   * @param show makes the tab visible at once; `shownBefore` is false at its first selection, when its
   *   stack holds no page yet
   */
  constructor(
    private readonly stackOf: (index: number) => PageStack | undefined,
    private readonly roots: readonly ScreenName[],
    private readonly load: (name: ScreenName) => Promise<Type<unknown>>,
    private readonly show: (index: number, shownBefore: boolean) => void,
  ) {}

  get selectedIndex(): number | undefined {
    return this.selected;
  }

  select(index: number): Promise<void> {
    return this.queue.run(() =>
      index === this.selected ? this.returnToFirstScreen(index) : this.switchTo(index),
    );
  }

  push(name: ScreenName, params?: Record<string, unknown>): Promise<void> {
    return this.queue.run(async () => {
      const component = await this.load(name);
      await this.selectedStack().push(component, params);
    });
  }

  pop(): Promise<void> {
    return this.queue.run(async () => {
      await this.selectedStack().pop();
    });
  }

  /** Makes the screen the first one of the selected tab, in place of its whole stack. */
  replaceRoot(name: ScreenName, params?: Record<string, unknown>): Promise<void> {
    return this.queue.run(async () => {
      const component = await this.load(name);
      await this.selectedStack().setRoot(component, params);
    });
  }

  /** Pops the selected tab's stack when it holds more than its first screen; tells whether it did. */
  popIfDeeper(): Promise<boolean> {
    return this.queue.run(async () => {
      const stack = this.selectedStack();
      if ((await stack.getLength()) < 2) {
        return false;
      }
      await stack.pop();
      return true;
    });
  }

  private async switchTo(index: number): Promise<void> {
    const firstShowing = !this.started.has(index);
    const root = firstShowing ? await this.load(this.rootAt(index)) : undefined;
    const leaving = this.selected === undefined ? undefined : await this.stackAt(this.selected).getActive();
    const entering = firstShowing ? undefined : await this.stackAt(index).getActive();

    notify(leaving, 'ionViewWillLeave');
    notify(entering, 'ionViewWillEnter');
    this.selected = index;
    this.show(index, !firstShowing);
    if (root) {
      this.started.add(index);
      // A new stack notifies its first page by itself.
      await this.stackAt(index).setRoot(root, null, { animated: false });
    }
    notify(leaving, 'ionViewDidLeave');
    notify(entering, 'ionViewDidEnter');
  }

  private async returnToFirstScreen(index: number): Promise<void> {
    const stack = this.stackAt(index);
    const root = await this.load(this.rootAt(index));
    const first = await stack.getByIndex(0);
    if (first?.component !== root) {
      await stack.setRoot(root, null, { direction: 'back' });
    } else if ((await stack.getLength()) > 1) {
      await stack.popToRoot();
    }
  }

  private selectedStack(): PageStack {
    if (this.selected === undefined) {
      throw new Error('No tab has been selected yet');
    }
    return this.stackAt(this.selected);
  }

  private stackAt(index: number): PageStack {
    const stack = this.stackOf(index);
    if (!stack) {
      throw new RangeError(`Tab ${index} has no stack`);
    }
    return stack;
  }

  private rootAt(index: number): ScreenName {
    const root = this.roots[index];
    if (!root) {
      throw new RangeError(`There is no tab ${index}`);
    }
    return root;
  }
}

function notify(page: StackedPage | undefined, event: PageEvent): void {
  page?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false }));
}
