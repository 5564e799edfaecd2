/*
 * Checks the policy text made for a service URL and where it lands in an HTML page. The first test
 * pins the whole string, so a change to any directive shows up here. The other two pass one small
 * page through the insertion, as it stands and with a script that makes it throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content-security-policy.ts';

const PAGE =
  '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8">\n    <title>Velmo</title>\n  </head>\n  <body><script src="main.js" type="module"></script></body>\n</html>\n';

describe('content security policy', () => {
  it("lets the page reach its own files and the backend's origin only", () => {
    // Only the URL's origin enters connect-src: port 8443 stays, the path /v2/velmo_handlers is
    // dropped.
    assert.equal(
      contentSecurityPolicy('https://api.example:8443/v2/velmo_handlers'),
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "connect-src 'self' https://api.example:8443; img-src 'self' data:; object-src 'none'; " +
        "base-uri 'self'; form-action 'none'",
    );
  });

  it('goes right after the character set, ahead of everything it governs', () => {
    const html = withContentSecurityPolicy(PAGE, 'http://127.0.0.1:8100/velmo_handlers');
    const policy = html.indexOf('http-equiv="Content-Security-Policy"');
    assert.ok(policy > html.indexOf('<meta charset="utf-8">'));
    assert.ok(policy < html.indexOf('<title>'));
    assert.match(html, /connect-src 'self' http:\/\/127\.0\.0\.1:8100;/);
  });

  it('refuses a page with an inline script, which the policy would block', () => {
    // The page's own script has a src and passes; the added one has none, which triggers the
    // error.
    assert.throws(
      () =>
        withContentSecurityPolicy(
          PAGE.replace('</body>', '<script>go()</script></body>'),
          'https://a.example/velmo_handlers',
        ),
      /inline script/,
    );
  });
});
