/*
 * Runs the same steps with and without reduced motion and compares what moves. The first loop
 * counts the animations started through a patched `Element.prototype.animate` while a form and a
 * dialog come and go; the second samples Login's scroll position while an error takes it to the
 * top.
 */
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
    // An init script runs before the page's own scripts, so the patch is there for the first
    // animation. The count lives on `window`, so a full page load would start it again from 0.
    await page.addInitScript(() => {
      const counted = { animations: 0 };
      Object.assign(window, { __velmoMotion: counted });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        // A duration of 'auto' or a missing effect turns into NaN, which is not above 0, so
        // neither is counted.
        if (Number(animation.effect?.getTiming().duration) > 0) counted.animations++;
        return animation;
      };
    });
    await signIn(page);
    const animations = () =>
      page.evaluate(
        () => (window as unknown as { __velmoMotion: { animations: number } }).__velmoMotion.animations,
      );
    // Taken after sign-in, so with motion the steps below must add animations of their own.
    // Without motion the whole count must be 0, sign-in included.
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

// Login scrolls its error line into view by scrolling to the top: in steps, or at once with reduced motion.
for (const [reducedMotion, glides] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test(`with reduced motion ${reducedMotion}, Login ${glides ? 'glides' : 'jumps'} to its error line`, async ({
    page,
  }) => {
    // The window is low so that Login is taller than it and has somewhere to scroll; the check of
    // `bottom` below proves it.
    await page.setViewportSize({ width: 390, height: 420 });
    await page.emulateMedia({ reducedMotion });
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Login' });
    await expect(login).toBeVisible();
    const bottom = await page
      .locator('app-login ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        const scroller = await content.getScrollElement();
        // The browser limits `scrollTop` to the furthest position: content 700px high in a box of
        // 420px reads back 280.
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollTop;
      });
    expect(bottom).toBeGreaterThan(0);
    // Not awaited yet: the sampling has to run while the button is clicked, and awaiting it here
    // would use up its 600 ms first.
    const seen = page.locator('app-login ion-content').evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      const tops: number[] = [];
      const started = performance.now();
      while (performance.now() - started < 600) {
        await new Promise(requestAnimationFrame);
        tops.push(scroller.scrollTop);
      }
      return tops;
    });
    await login.click();
    await expect(page.getByText('Username cannot be empty')).toBeVisible();
    // With a bottom of 280, samples of 280, 190, 60 and 0 leave 190 and 60, a glide; 280 and 0
    // leave nothing, a jump.
    const between = (await seen).filter((top) => top > 0 && top < bottom);

    if (glides) {
      expect(between.length).toBeGreaterThan(0);
    } else {
      expect(between).toEqual([]);
    }
    expect((await seen).at(-1)).toBe(0);
  });
}
