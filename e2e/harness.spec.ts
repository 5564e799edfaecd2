/*
 * Tests the test helpers themselves: secretsIn is run on sample lines, and the logs and
 * cspViolations fixtures are made to record something on purpose. Each browser test waits for its
 * entry to arrive, then empties the array so that nothing deliberate is left in it when the test
 * ends.
 */
import { DEMO_PASSWORD } from './support/backend';
import { expect, test } from './support/fixtures';
import { CVV2, secretsIn, VISA } from './support/secrets';

test.describe('the watch over every test', () => {
  test('finds a secret in a log line however it is written, and not in a time stamp or a masked number', () => {
    for (const [line, found] of [
      [`sign-in {"username":"demo","password":"${DEMO_PASSWORD}"}`, [DEMO_PASSWORD]],
      ['card 4111 1111 1111 1111', [VISA]],
      ['card 4111-1111-1111-1111', [VISA]],
      [`{"cvv2":"${CVV2}"}`, [CVV2]],
      [`CVV2 ${CVV2}`, [CVV2]],
      ['2026-12-23T15:37:37.737Z POST /velmo_handlers/OneTimePayment.php 200 737ms', []],
      ['card *****1111, cvv2 ***', []],
    ] as const) {
      expect(secretsIn(line), line).toEqual(found);
    }
  });

  test('reads the values of objects logged to the console', async ({ page, logs }) => {
    await page.goto('/');
    await page.evaluate((password) => console.log('sending', { request: { password } }), DEMO_PASSWORD);

    // Console messages reach the test some time after evaluate returns, so the array is polled,
    // not read once.
    await expect.poll(() => logs.console.filter((line) => secretsIn(line).length > 0)).toHaveLength(1);
    // What this test logged on purpose must not fail it.
    logs.console.length = 0;
  });

  test('hears a content security policy violation of the page', async ({ page, cspViolations }) => {
    await page.goto('/');
    await page.evaluate(() => {
      const policy = Object.assign(document.createElement('meta'), {
        httpEquiv: 'Content-Security-Policy',
        content: "img-src 'none'",
      });
      // The policy goes in before the image, because a policy in a meta element does not reach
      // back to loads already begun.
      document.head.append(policy);
      document.body.append(
        Object.assign(document.createElement('img'), { src: '/assets/icons/velmo-app-192.png' }),
      );
    });

    await expect.poll(() => cspViolations).toEqual([expect.stringMatching(/^img-src blocked http/)]);
    cspViolations.length = 0;
  });
});
