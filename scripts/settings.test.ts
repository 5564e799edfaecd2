import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTION_SERVICE_URL, buildSettings } from './settings.ts';

describe('build settings', () => {
  it('defaults to the stand-in backend in development and to the https backend in production', () => {
    assert.equal(buildSettings({}, false).serviceUrl, 'http://127.0.0.1:8100/velmo_handlers');
    assert.equal(buildSettings({}, true).serviceUrl, PRODUCTION_SERVICE_URL);
  });

  it('takes every address from the environment', () => {
    const settings = buildSettings(
      {
        VELMO_SERVICE_URL: 'https://staging.example/api/velmo_handlers',
        VELMO_AGENCY_WEBSITE_URL: 'https://agency.example/',
        VELMO_FORGOT_PASSWORD_URL: 'https://agency.example/forgot',
        VELMO_MAKER_WEBSITE_URL: 'https://maker.example/',
        VELMO_SUPPORT_EMAIL: 'help@maker.example',
      },
      true,
    );
    assert.deepEqual(settings, {
      serviceUrl: 'https://staging.example/api/velmo_handlers',
      agencyWebsiteUrl: 'https://agency.example/',
      forgotPasswordUrl: 'https://agency.example/forgot',
      makerWebsiteUrl: 'https://maker.example/',
      supportEmail: 'help@maker.example',
    });
  });

  for (const accepted of [
    'https://api.example/velmo_handlers',
    'https://api.example/velmo_handlers/',
    'http://127.0.0.1:8199/velmo_handlers',
    'http://localhost:8100/velmo_handlers',
    'http://[::1]:8100/velmo_handlers',
  ]) {
    it(`accepts ${accepted}`, () => {
      assert.equal(buildSettings({ VELMO_SERVICE_URL: accepted }, true).serviceUrl, accepted);
    });
  }

  for (const [refused, reason] of [
    ['http://api.example/velmo_handlers', /https/],
    ['http://192.168.1.5/velmo_handlers', /https/],
    ['ftp://127.0.0.1/velmo_handlers', /https/],
    ['https://api.example/handlers', /velmo_handlers/],
    ['https://api.example/velmo_handlers/MainInfo.php', /velmo_handlers/],
    ['not an address', /not an address/],
    ['https://api.example/velmo_handlers?x=1', /must not carry a query/],
    ['https://api.example/velmo_handlers?', /must not carry a query/],
    ['https://api.example/velmo_handlers/?x=1#frag', /must not carry a query/],
    ['https://api.example/velmo_handlers#frag', /must not carry a fragment/],
    ['https://api.example/velmo_handlers#', /must not carry a fragment/],
    ['https://user:pass@api.example/velmo_handlers', /must not carry user information/],
    ['https://user@api.example/velmo_handlers', /must not carry user information/],
    ['https://@api.example/velmo_handlers', /must not carry user information/],
    ['http://user:pass@127.0.0.1:8100/velmo_handlers', /must not carry user information/],
  ] as const) {
    it(`refuses ${refused}`, () => {
      assert.throws(() => buildSettings({ VELMO_SERVICE_URL: refused }, true), reason);
    });
  }

  it('names the wrong part without repeating a password given in the address', () => {
    assert.throws(
      () => buildSettings({ VELMO_SERVICE_URL: 'https://jane:s3cret@api.example/velmo_handlers' }, true),
      (error: Error) => {
        assert.equal(
          error.message,
          'VELMO_SERVICE_URL must not carry user information (a name or password before "@"): https://api.example/velmo_handlers',
        );
        return true;
      },
    );
  });
});
