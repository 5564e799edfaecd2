import { expect, signIn, test } from './support/fixtures';
import { alert, tab } from './support/screens';

// Ionic moves screens and dialogs with the Web Animations API; every animation that takes any time is
// counted (Ionic still runs its steps without motion, in no time, when its animations are off).
for (const [reducedMotion, moves] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test(`with reduced motion ${reducedMotion}, screens and dialogs ${moves ? 'move' : 'appear in place'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await page.addInitScript(() => {
      const counted = { animations: 0 };
      Object.assign(window, { __velmoMotion: counted });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        if (Number(animation.effect?.getTiming().duration) > 0) counted.animations++;
        return animation;
      };
    });
    await signIn(page);
    const animations = () =>
      page.evaluate(
        () => (window as unknown as { __velmoMotion: { animations: number } }).__velmoMotion.animations,
      );
    const before = await animations();

    await tab(page, 'Vehicles').click();
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    await expect(page.locator('app-vehicle-detail ion-title')).toBeVisible();
    await page.locator('app-vehicle-detail').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-vehicle-detail')).toHaveCount(0);
    await tab(page, 'Activity').click();
    await page.locator('app-activity .filter-tile').click();
    await expect(alert(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert(page)).toHaveCount(0);

    if (moves) {
      expect(await animations()).toBeGreaterThan(before);
    } else {
      expect(await animations()).toBe(0);
    }
  });
}
