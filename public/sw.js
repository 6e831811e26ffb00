// Minimal service worker: it lets the page show system notifications through its
// registration and brings the app to the front when a notification is touched.
// It handles no requests.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const scope = self.registration.scope;
      const own = windows.find((w) => w.url.startsWith(scope)) || windows[0];
      if (own && 'focus' in own) return own.focus();
      if (self.clients.openWindow) return self.clients.openWindow(scope);
      return undefined;
    })(),
  );
});
