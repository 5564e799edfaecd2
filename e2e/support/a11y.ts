import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from './backend';
import { expect } from './fixtures';

/** The rule sets every screen must pass: WCAG 2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

export type IonicMode = 'md' | 'ios';
export type Scheme = 'light' | 'dark';

/** Both of Ionic's modes in both colour schemes. */
export const VARIANTS: readonly [IonicMode, Scheme][] = [
  ['md', 'light'],
  ['md', 'dark'],
  ['ios', 'light'],
  ['ios', 'dark'],
];

/** Opens the app in one Ionic mode and colour scheme; Ionic reads its mode from the address once. */
export async function openApp(page: Page, mode: IonicMode, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(`/?ionic:mode=${mode}`);
  await expect(page.locator('html')).toHaveAttribute('mode', mode);
}

export async function signInAs(page: Page, mode: IonicMode, scheme: Scheme): Promise<void> {
  await openApp(page, mode, scheme);
  await page.getByLabel('Username').fill(DEMO_USER);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** A violation as one line: the rule, then where it was found. */
export interface Finding {
  rule: string;
  targets: string[];
}

/**
 * Findings inside the shadow root of one of Ionic's components, which the app can neither reach nor
 * change: each names the component, the rule and why it fails there.
 */
export const OUTSIDE_THE_APP: readonly { component: string; rule: string; cause: string }[] = [
  {
    component: 'ion-datetime',
    rule: 'aria-allowed-attr',
    cause:
      'Ionic 9.0 marks the chosen calendar day, a button, with aria-selected, which a button does not take',
  },
  {
    component: 'ion-datetime',
    rule: 'label-content-name-mismatch',
    cause: 'Ionic 9.0 names its month-and-year toggle "Show year picker", not after the month it shows',
  },
];

/** Runs axe over what shows now, once every transition has ended. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Ionic animates pages and overlays in; axe measures colours as they are painted.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const targets: string[] = [];
    for (const node of violation.nodes) {
      // A node inside a shadow root is named by a list: its host first, then the node within the host.
      const [first] = node.target;
      const host = Array.isArray(first) && first.length > 1 ? String(first[0]) : undefined;
      const hostTag = host
        ? await page.evaluate((selector) => document.querySelector(selector)?.localName, host)
        : undefined;
      const excused = OUTSIDE_THE_APP.some(
        (known) => known.rule === violation.id && known.component === hostTag,
      );
      if (!excused) targets.push(node.target.join(' '));
    }
    if (targets.length > 0) findings.push({ rule: violation.id, targets });
  }
  return findings;
}

/**
 * The headings that sit inside a button, shadow roots included: heading navigation does not find them,
 * and the button reads as a heading's text.
 */
export function headingsInButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!/^h[1-6]$/.test(element.localName) && element.getAttribute('role') !== 'heading') continue;
        for (let node = parentOf(element); node; node = parentOf(node)) {
          if (node.localName === 'button' || node.getAttribute('role') === 'button') {
            found.push(element.textContent?.trim() ?? element.localName);
            break;
          }
        }
      }
    };
    visit(document);
    return found;
  });
}
