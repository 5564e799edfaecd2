/*
 * Drives a sign-in whose answer is a redirect and expects an error line, no tabs and no visit
 * recorded at the sink.
 */
import { loginScreen, tab } from './support/screens';
import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, test } from './support/fixtures';

test.describe('the exchange with the backend in a browser', () => {
  // A browser following 302 turns the POST into a GET, while 307 repeats it with its body, here
  // the user name and password.
  for (const kind of ['redirect302', 'redirect307'] as const) {
    test(`does not follow a ${kind.slice(-3)} redirect of a sign-in to another origin`, async ({
      page,
      backend,
    }) => {
      await backend.fault('MainInfo.php', { kind });
      await page.goto('/');
      const login = loginScreen(page);
      await login.username.fill(DEMO_USER);
      await login.password.fill(DEMO_PASSWORD);
      await login.login.click();

      await expect(login.errorLine).toHaveText('The backend answered with a redirect, which is not followed');
      await expect(tab(page, 'Home')).toHaveCount(0);
      expect(await backend.files()).toEqual(['MainInfo.php']);
      expect(await backend.sinkVisits()).toEqual([]);
    });
  }
});
