// The app shell offline: hashed bundles are kept once fetched; the page and the artwork are always
// asked for fresh and served from the cache only when the network fails. The API is never cached.
const cacheName = "pravio-shell-v2";

self.addEventListener("install", () => self.skipWaiting());

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== cacheName).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function fromNetworkKeeping(request, key) {
  return fetch(request).then((reply) => {
    const copy = reply.clone();
    if (reply.ok) caches.open(cacheName).then((cache) => cache.put(key, copy));
    return reply;
  });
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin || url.pathname.startsWith("/api/")) return;
  if (url.pathname.startsWith("/bundle/")) {
    // Hashed names never change: the cached copy is always right.
    event.respondWith(caches.match(request).then((cached) => cached ?? fromNetworkKeeping(request, request)));
  } else if (request.mode === "navigate" || url.pathname.startsWith("/assets/")) {
    const key = request.mode === "navigate" ? "/" : request;
    event.respondWith(
      fromNetworkKeeping(request, key).catch(() => caches.match(key).then((cached) => cached ?? Response.error())),
    );
  }
});
