// The app shell offline: hashed assets are kept once fetched; the page itself is always asked for
// fresh and served from the cache only when the network fails. The API is never cached.
const cacheName = "pravio-shell-v1";

self.addEventListener("install", () => self.skipWaiting());

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== cacheName).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin || url.pathname.startsWith("/api/")) return;
  if (url.pathname.startsWith("/assets/")) {
    event.respondWith(
      caches.open(cacheName).then(async (cache) => {
        const cached = await cache.match(request);
        if (cached) return cached;
        const reply = await fetch(request);
        if (reply.ok) cache.put(request, reply.clone());
        return reply;
      }),
    );
  } else if (request.mode === "navigate") {
    event.respondWith(
      fetch(request)
        .then((reply) => {
          const copy = reply.clone();
          if (reply.ok) caches.open(cacheName).then((cache) => cache.put("/", copy));
          return reply;
        })
        .catch(() => caches.match("/").then((cached) => cached ?? Response.error())),
    );
  }
});
