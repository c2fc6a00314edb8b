// The push service worker of the web build. A message that comes while a page of the app is
// visible goes to that page, which shows it itself; any other message is shown here, with the
// notification's title and body only, as text. Opening such a notification brings the app back
// and tells it; when no page of the app runs any more, it simply starts the app.
// Keep the message types in step with WORKER_MESSAGES in src/platform/messaging/firebase.ts.
const PUSH = 'quorvel:push';
const OPENED = 'quorvel:opened';
const MARK = 'quorvelPush';

let shown = 0;

function payloadOf(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return payload !== null && typeof payload === 'object' ? payload : null;
  } catch {
    return null;
  }
}

function messageOf(payload) {
  const message = {};
  if (payload.notification && typeof payload.notification === 'object') {
    const { title, body } = payload.notification;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  if (payload.data && typeof payload.data === 'object') message.data = payload.data;
  return message;
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(payload) {
  const message = messageOf(payload);
  const windows = await appWindows();
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ type: PUSH, message });
    return;
  }
  const title = message.notification && message.notification.title;
  const body = message.notification && message.notification.body;
  if (typeof title !== 'string' || typeof body !== 'string') return;
  shown += 1;
  await self.registration.showNotification(title, {
    body,
    // Its own tag: a second message never replaces the first.
    tag: `push-${typeof payload.fcmMessageId === 'string' ? payload.fcmMessageId : Date.now()}-${shown}`,
    data: { [MARK]: message },
  });
}

async function onOpen(message) {
  const windows = await appWindows();
  const client = windows.find((candidate) => candidate.focused) ?? windows[0];
  if (!client) {
    await self.clients.openWindow(new URL('./', self.location.href).href);
    return;
  }
  let target = client;
  try {
    target = (await client.focus()) ?? client;
  } catch {
    // Focus may be refused; the page still hears of the opened message.
  }
  if (message) target.postMessage({ type: OPENED, message });
}

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (payload) event.waitUntil(onPush(payload));
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const message = data && typeof data === 'object' ? data[MARK] : undefined;
  event.notification.close();
  event.waitUntil(onOpen(message));
});
