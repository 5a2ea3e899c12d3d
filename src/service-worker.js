// The app's service worker: Angular's (ngsw-worker.js), which keeps the app's pages and files
// for use without a network, and sees nothing else. API calls, other origins and anything but
// GET go to the network as if there were no worker: Angular's would answer a failed one with a
// made-up 504, so a lost connection would read as an error of the server; and the tracking
// query, which carries an e-mail address, stays out of its debug log.

const API_PATH = /^\/(?:v1|api|__test__)(?:\/|$)/;

/** Whether Angular's worker may answer the request: a page of the app or one of its files. */
function forTheAppsFiles(request) {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return false;
  if (API_PATH.test(url.pathname)) return false;
  // The app's files all have an extension; the API's paths have none.
  return request.mode === 'navigate' || /\.[^/]*$/.test(url.pathname);
}

// Registered before Angular's own listener, so it runs first and can keep that one out.
self.addEventListener('fetch', (event) => {
  if (!forTheAppsFiles(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
