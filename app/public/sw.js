// The app offline. The build writes `self.pravioPrecache` at the top of this file: every built file
// (each screen's code, its styles, the artwork, the database worker and the language chunks) and a
// version that changes whenever any of them does. Installing keeps them all, so every screen opens
// offline, even one never opened before; a new version installs in the background and takes over
// when the page asks (its "new version" message). The API is never cached.
const precache = self.pravioPrecache ?? { version: "dev", files: [] };
const cachePrefix = "pravio-app-";
const cacheName = cachePrefix + precache.version;
/** The page itself, under one key whatever address it was opened at. */
const pageKey = "/";

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(precache.files.map((file) => new Request(file, { cache: "reload" }))))
      .then(() => self.clients.matchAll({ type: "window" }))
      // The very first install has no page to hand over from: it starts at once.
      .then((pages) => (pages.length === 0 || !self.registration.active ? self.skipWaiting() : undefined)),
  );
});

self.addEventListener("message", (event) => {
  if (event.data?.type === "pravio:activate") self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name !== cacheName && (name.startsWith(cachePrefix) || name.startsWith("pravio-shell-")))
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function fromNetworkKeeping(request, key) {
  return fetch(request).then((reply) => {
    if (reply.ok && reply.type === "basic") {
      const copy = reply.clone();
      caches.open(cacheName).then((cache) => cache.put(key, copy));
    }
    return reply;
  });
}

function isAppFile(url) {
  return !url.pathname.startsWith("/api/") && !url.pathname.startsWith("/dev/") && url.pathname !== "/generate_204";
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin || !isAppFile(url)) return;
  if (request.mode === "navigate") {
    // The page is asked for fresh (it names the current bundles); offline the kept one serves.
    event.respondWith(
      fromNetworkKeeping(request, pageKey).catch(() =>
        caches.match(pageKey, { cacheName }).then((cached) => cached ?? Response.error()),
      ),
    );
    return;
  }
  // Every other file of the app: the kept copy, else the network (kept for next time).
  event.respondWith(
    caches
      .match(request, { cacheName, ignoreSearch: true })
      .then((cached) => cached ?? fromNetworkKeeping(request, request)),
  );
});

// Background downloads (the letters): Background Fetch keeps downloading after the app is closed and
// the browser shows its progress. The task's name is "id|folder|file"; the finished file goes into
// that folder of the origin private file system, its address is noted (one small file per address,
// named by the address's SHA-256, in "Copies") so the app opens it offline, and every page hears of
// the outcome on the "pravio-download-tasks" channel.
const downloadFolders = ["Download", "OfferLetter"];

function reportTask(id, status, progress) {
  const channel = new BroadcastChannel("pravio-download-tasks");
  channel.postMessage({ id, status, progress });
  channel.close();
}

async function writeFile(directory, name, data) {
  const file = await directory.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  await writable.write(data);
  await writable.close();
}

async function keepBackgroundDownload(registration) {
  const [, folder, name] = registration.id.split("|");
  if (!downloadFolders.includes(folder) || !name || /[/\\]/.test(name) || name === "." || name === "..") {
    throw new Error("unknown download task");
  }
  const [record] = await registration.matchAll();
  const reply = record && (await record.responseReady);
  if (!reply || reply.status !== 200) throw new Error(`HTTP ${reply ? reply.status : "no answer"}`);
  const bytes = await reply.arrayBuffer();
  const root = await navigator.storage.getDirectory();
  await writeFile(await root.getDirectoryHandle(folder, { create: true }), name, bytes);
  const hex = async (data) =>
    Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", data)), (b) =>
      b.toString(16).padStart(2, "0"),
    ).join("");
  const key = await hex(new TextEncoder().encode(record.request.url));
  // The digest of what was written: a file of the same name written over later is not this copy.
  const entry = JSON.stringify({ folder, name, sha256: await hex(bytes) });
  await writeFile(await root.getDirectoryHandle("Copies", { create: true }), key, entry);
}

self.addEventListener("backgroundfetchsuccess", (event) => {
  const registration = event.registration;
  event.waitUntil(
    keepBackgroundDownload(registration).then(
      () => {
        reportTask(registration.id, "complete", 100);
        return event.updateUI({ title: registration.id.split("|")[2] ?? "" });
      },
      () => reportTask(registration.id, "failed", -1),
    ),
  );
});

// Background Sync: the open app sends what waits on the phone (attendance marks) when told.
self.addEventListener("sync", (event) => {
  event.waitUntil(
    self.clients
      .matchAll({ type: "window" })
      .then((windows) => windows.forEach((client) => client.postMessage({ type: "sync", tag: event.tag }))),
  );
});

self.addEventListener("backgroundfetchfail", (event) => reportTask(event.registration.id, "failed", -1));
self.addEventListener("backgroundfetchabort", (event) => reportTask(event.registration.id, "canceled", -1));

// Web Push: a notice (leave decided, a pay slip published…) shown while the app is closed; a tap
// opens the app, which shows the inbox.
self.addEventListener("push", (event) => {
  const notice = (() => {
    try {
      return event.data ? event.data.json() : {};
    } catch {
      return {};
    }
  })();
  event.waitUntil(
    self.registration.showNotification(notice.title || "Pravio", {
      body: notice.body || "",
      tag: notice.id ? `notice-${notice.id}` : undefined,
      data: { screen: notice.screen || "", ref: notice.ref || "" },
      icon: "/assets/app-icon-192.png",
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: "pravio:notice", ...event.notification.data });
        return open.focus();
      }
      return self.clients.openWindow("/");
    }),
  );
});
