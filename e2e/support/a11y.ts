import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from './backend';
import { expect } from './fixtures';

/** The rule sets every screen must pass: WCAG 2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

export type IonicMode = 'md' | 'ios';
export type Scheme = 'light' | 'dark';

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

/** Runs axe over what shows now, once every transition has ended. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Ionic animates pages and overlays in; axe measures colours as they are painted.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}
