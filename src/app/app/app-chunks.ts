/**
 * Starts fetching, all at once, the chunks of code that the build lists for a first screen by its
 * segment, or for every first screen as `start` (a `<meta name="velmo-chunks-<name>">` of index.html,
 * written by `scripts/index-page.ts`). Without it the browser learns of each level of a screen's imports
 * only once the level above has arrived. The list is used once; a screen without one loads as usual.
 */
export function preloadChunks(document: Document, name: string): void {
  const meta = document.head.querySelector<HTMLMetaElement>(`meta[name="velmo-chunks-${name}"]`);
  if (!meta) {
    return;
  }
  meta.remove();
  for (const file of meta.content.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
}
