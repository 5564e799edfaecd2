import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { type ParamsArgument, type ScreenName, loadScreen } from '../app/screens';
import { type TabName, tabIndex } from '../app/tab-list';
import { APP_BACKGROUND } from '../platform/app-background';
import { ProgressOverlay } from './progress-overlay';
import { SerialQueue } from './serial-queue';
import type { PageStack, TabShell } from './tab-shell';

/** Below Ionic's overlays (100) and menus (99), which close themselves on the back button first. */
const BACK_BUTTON_PRIORITY = 0;

/**
 * How every screen moves the user: the root stack (Login or the tab shell) and the selected tab's stack.
 * Screens are named as in the registry, and their parameters, typed by the screen's own inputs
 * (`ScreenParams`), become the new page's inputs.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly overlay = inject(ProgressOverlay);
  private readonly background = inject(APP_BACKGROUND);
  private readonly rootQueue = new SerialQueue();
  private rootStack: PageStack | undefined;
  private shell: TabShell | undefined;
  /** Settles once the newest tab shell shows its opening tab's first screen; never rejects. */
  private shellOpened: Promise<void> | undefined;

  constructor() {
    inject(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.goBack());
  }

  /** Called once by the app's root component with the stack it shows full screen. */
  attachRootStack(stack: PageStack): void {
    this.rootStack = stack;
  }

  /**
   * Called by the tab shell when it starts, which opens it on tab `openingTab`; the returned function
   * detaches it again.
   */
  attachTabShell(shell: TabShell, openingTab: number): () => void {
    this.shell = shell;
    this.shellOpened = shell
      .select(openingTab)
      .catch((error: unknown) => this.errorHandler.handleError(error));
    return () => {
      if (this.shell === shell) {
        this.shell = undefined;
      }
    };
  }

  /** Replaces the whole root stack, and with it every screen opened so far. */
  setRoot<N extends 'LoginPage' | 'TabsPage'>(name: N, ...[params]: ParamsArgument<N>): Promise<void> {
    return this.rootQueue.run(async () => {
      const stack = this.rootStack;
      if (!stack) {
        throw new Error('The root stack is not attached yet');
      }
      this.shellOpened = undefined;
      await stack.setRoot(await loadScreen(name), params);
      // The tab shell starts while it is put on the stack, but is shown only with its opening tab's
      // first screen: until then the splash screen stays up and the Login screen's sign-in is not over.
      await this.shellOpened;
    });
  }

  /** Opens the screen on top of the selected tab's stack. */
  push<N extends ScreenName>(name: N, ...[params]: ParamsArgument<N>): Promise<void> {
    return this.withTabShell((shell) => shell.push(name, params));
  }

  /** Closes the selected tab's top screen; resolves once it has left. */
  pop(): Promise<void> {
    return this.withTabShell((shell) => shell.pop());
  }

  /** Makes the screen the first screen of the selected tab, as the More menu opens About. */
  replaceTabRoot<N extends ScreenName>(name: N, ...[params]: ParamsArgument<N>): Promise<void> {
    return this.withTabShell((shell) => shell.replaceRoot(name, params));
  }

  /** Shows the tab; the showing one returns to its first screen. */
  selectTab(tab: TabName): void {
    this.withTabShell((shell) => shell.select(tabIndex(tab))).catch((error: unknown) =>
      this.errorHandler.handleError(error),
    );
  }

  private withTabShell<T>(operation: (shell: TabShell) => Promise<T>): Promise<T> {
    return this.shell ? operation(this.shell) : Promise.reject(new Error('The tab shell is not showing'));
  }

  /** Android's back button: one screen back in the selected tab, else the app goes to the background. */
  private async goBack(): Promise<void> {
    if (this.overlay.showing()) {
      return;
    }
    if (this.shell && (await this.shell.popIfDeeper())) {
      return;
    }
    await this.background();
  }
}
