// The web build's service worker: Angular's, for the app's own files and pictures only. Requests to
// other hosts and to the service's own paths never reach it: the browser handles them as if there
// were no worker, so the worker never keeps a reply of the service and runs under the same content
// security policy as the page.
const SERVICE_PATHS = ['/api/', '/fprivate/', '/site/'];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ours = url.origin === self.location.origin && !SERVICE_PATHS.some((path) => url.pathname.startsWith(path));
  if (!ours) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
