/* global self */
/* The page's push worker: a push goes to an open page (the foreground road) or,
   with no page on screen, is shown here; a click on such a notice is handed to
   the page, which routes it as an opened (or, for a page it opened, initial) message. */
let pendingOpen = null;

function messageOf(event) {
  let raw = {};
  try {
    raw = event.data ? event.data.json() : {};
  } catch {
    raw = {};
  }
  return {
    id: typeof raw.id === "string" ? raw.id : null,
    data: raw.data && typeof raw.data === "object" ? raw.data : {},
    notification: raw.notification && typeof raw.notification === "object" ? raw.notification : null,
  };
}

self.addEventListener("push", (event) => {
  const message = messageOf(event);
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const visible = pages.filter((p) => p.visibilityState === "visible");
      if (visible.length > 0) {
        for (const page of visible) page.postMessage({ kind: "veltra_push", message });
        return undefined;
      }
      const part = message.notification || {};
      const title = part.title || message.data.title || "";
      const body = part.body || message.data.body || message.data.message || "";
      if (!title && !body) return undefined;
      return self.registration.showNotification(title, { body, data: message });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((pages) => {
      const page = pages[0];
      if (page) {
        page.postMessage({ kind: "veltra_push_opened", message });
        return page.focus();
      }
      pendingOpen = message;
      return self.clients.openWindow("/");
    }),
  );
});

self.addEventListener("message", (event) => {
  if (event.data && event.data.kind === "veltra_push_initial" && event.source) {
    event.source.postMessage({ kind: "veltra_push_initial", message: pendingOpen });
    pendingOpen = null;
  }
});
