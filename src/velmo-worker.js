// The app's service worker: Angular's, which keeps the app's own files, behind one rule of ours. A
// backend exchange (a POST, to another origin) goes straight to the network, never through Angular's
// handler: nothing of it is cached, and a lost connection fails as it does without a worker rather than
// as a made-up 504 answer.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
