// The installable app's service worker: Angular's, behind one static route. Every request to
// another origin (the cloud's API, the relay) goes straight to the network, decided by the
// browser before this worker even runs, so those requests never wait for it to start or pass
// through its fetch handler. The app's own files stay with Angular's worker and its cache.
self.addEventListener('install', (event) => {
  // browsers without static routing send every request through the worker, as before
  if (!event.addRoutes) return;
  const ownOrigin = new URLPattern({ baseURL: self.location.href, pathname: '*' });
  event.waitUntil(
    event
      .addRoutes([{ condition: { not: { urlPattern: ownOrigin } }, source: 'network' }])
      // a route the browser refuses leaves the worker working as before; install goes on
      .catch((error) => console.warn('service worker: no static route', error)),
  );
});

importScripts('ngsw-worker.js');
