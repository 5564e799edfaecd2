/*
 * Checks, in the real document head, that a screen's list of chunks becomes preload links once.
 */
import { preloadChunks } from './app-chunks';

describe('preloadChunks', () => {
  // The head is shared between tests, so leftover links would break the empty result expected
  // below.
  afterEach(() => {
    document.head
      .querySelectorAll('meta[name^="velmo-chunks-"], link[rel="modulepreload"]')
      .forEach((e) => e.remove());
  });

  // `getAttribute` gives the address as written; `link.href` would resolve it against the page.
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it('fetches the listed chunks of that screen only, and once, whichever time it is shown', () => {
    document.head.insertAdjacentHTML(
      'beforeend',
      '<meta name="velmo-chunks-login" content="chunk-A.js chunk-B.js"><meta name="velmo-chunks-tabs" content="chunk-C.js">',
    );

    preloadChunks(document, 'login');
    preloadChunks(document, 'login');

    expect(preloads()).toEqual(['chunk-A.js', 'chunk-B.js']);
  });

  it('leaves a screen without a list to load as usual', () => {
    preloadChunks(document, 'about');
    expect(preloads()).toEqual([]);
  });
});
