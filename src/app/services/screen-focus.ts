import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * Where the keyboard focus goes when the showing screen changes. Left alone, it would stay on an element
 * that has just been hidden and fall back to the page's body: a screen reader user would not hear that a
 * new screen came, and a keyboard user would start again from the top. So a new screen takes the focus on
 * its title, its level-one heading; a screen shown again after the one it opened has gone takes it back on
 * the control that opened it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  /** The control that had the focus when each screen was left for another on its stack. */
  private readonly openers = new WeakMap<Element, HTMLElement>();
  /** The last control focused outside an overlay: an overlay holds the focus while a screen is pushed. */
  private lastFocused: HTMLElement | undefined;
  /** Counts the requests, so that only the latest one waits for an overlay to go. */
  private request = 0;

  /** Follows every push, pop and root change of every stack; gives the means to stop. */
  follow(): () => void {
    const willChange = (event: Event) => {
      // A stack that holds no page yet, a tab's before its first screen, leaves no screen to come back to;
      // looking for the showing one would only make the browser work out the page's styles before time.
      if (event.target instanceof Element && event.target.querySelector('.ion-page')) {
        this.noteOpener();
      }
    };
    const didChange = () => this.focusShowingScreen();
    const focusIn = () => {
      const focused = deepActiveElement(this.document);
      if (focused && !focused.closest(OVERLAYS)) {
        this.lastFocused = focused;
      }
    };
    // Heard while they travel down to their stack: the stacks' events do not bubble.
    this.document.addEventListener('ionNavWillChange', willChange, true);
    this.document.addEventListener('ionNavDidChange', didChange, true);
    this.document.addEventListener('focusin', focusIn, true);
    return () => {
      this.document.removeEventListener('ionNavWillChange', willChange, true);
      this.document.removeEventListener('ionNavDidChange', didChange, true);
      this.document.removeEventListener('focusin', focusIn, true);
    };
  }

  /**
   * Focuses the showing screen: its opener when it is shown again, else its title. While an alert or a
   * progress overlay shows, it keeps the focus, and hands it back to where it came from when it goes; the
   * screen takes the focus after that.
   */
  focusShowingScreen(
    request = ++this.request,
    framesLeft = MAX_OVERLAY_FRAMES,
    focusedBefore = this.lastFocused,
  ): void {
    if (request !== this.request) {
      return;
    }
    if (this.document.querySelector(OVERLAYS) && framesLeft > 0) {
      requestAnimationFrame(() => this.focusShowingScreen(request, framesLeft - 1, focusedBefore));
      return;
    }
    const now = deepActiveElement(this.document);
    if (framesLeft < MAX_OVERLAY_FRAMES && now && now !== focusedBefore && now !== this.document.body) {
      // While an overlay showed, the user moved on elsewhere (to another tab, say): the focus stays there.
      return;
    }
    const title = this.showingTitle();
    if (!title) {
      return;
    }
    markAsHeading(title);
    const page = title.closest('.ion-page');
    const focused = deepActiveElement(this.document);
    if (page && focused && focused !== title && page.contains(lightHost(focused))) {
      // The user has already moved into the screen, while an overlay showed: the focus stays there.
      return;
    }
    const opener = page ? this.openers.get(page) : undefined;
    if (page && opener) {
      this.openers.delete(page);
      if (opener.isConnected && visible(opener)) {
        opener.focus();
        return;
      }
    }
    title.focus({ preventScroll: true });
  }

  private noteOpener(): void {
    const page = this.showingTitle()?.closest('.ion-page');
    const opener = this.lastFocused;
    if (page && opener && page.contains(lightHost(opener))) {
      this.openers.set(page, opener);
    }
  }

  /** The title of the screen on top: during a transition the entering screen's comes last. */
  private showingTitle(): HTMLElement | undefined {
    const last = (selector: string) =>
      Array.from(this.document.querySelectorAll<HTMLElement>(selector))
        .filter((title) => visible(title))
        .at(-1);
    // A screen without a navigation bar (Login) has its title in its content.
    return last('ion-title') ?? last('.ion-page h1');
  }
}

const OVERLAYS = 'ion-alert, ion-loading';
/** How long a screen waits for an overlay to go before it takes the focus all the same: ten seconds. */
const MAX_OVERLAY_FRAMES = 600;

/** The element in the page's own tree that holds `element`, itself or the host of its shadow root. */
function lightHost(element: Element): Element {
  let node: Element = element;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) {
    node = root.host;
  }
  return node;
}

/** A screen's title is its level-one heading, and takes the focus only from the program. */
function markAsHeading(title: HTMLElement): void {
  if (title.tagName !== 'H1') {
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
  }
  title.setAttribute('tabindex', '-1');
}

/** The focused element itself, also when it sits inside a component's shadow root. */
/** The element that has the focus, inside the shadow roots of the elements that hold it. */
export function deepActiveElement(document: Document): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active instanceof HTMLElement ? active : undefined;
}

/** Shown, not inside a hidden page or tab; a document without layout (a unit test's) shows nothing. */
function visible(element: HTMLElement): boolean {
  return element.checkVisibility?.() ?? false;
}
