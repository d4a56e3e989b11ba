/// <reference lib="webworker" />
// The offline cache worker, served at the site's root as /sw.js. At installation it keeps
// the page shell (the build writes the list of every script, style sheet and font into
// this file); page loads come from the network first and fall back to the cached page when the
// network fails or the host answers a server error;
// every other file of the page's own origin comes from the cache first and is refreshed
// behind it. Requests other than GET, for other origins or under "/api/" pass untouched.
import {
  answerFile, answerNavigation, answersRequest, CACHE_NAME, installList, PACK_MESSAGE, packAddresses,
  type WorkerDeps,
} from './sw-rules';

declare const self: ServiceWorkerGlobalScope;

/** Replaced by the build with the JSON list of the page shell's files. */
const BUILT_SHELL_FILES = '__KELVO_SHELL_FILES__';

function builtFiles(): unknown {
  try {
    return BUILT_SHELL_FILES.startsWith('[') ? JSON.parse(BUILT_SHELL_FILES) : [];
  } catch {
    return [];
  }
}

async function keep(paths: string[]): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const [root, ...rest] = paths;
  // The page itself must be kept, or the installation fails and is tried again later;
  // any other file that fails to load now is kept when the page first asks for it.
  await cache.add(root);
  await Promise.allSettled(rest.map((p) => cache.add(p)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(keep(installList(builtFiles())).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (!data || data.type !== PACK_MESSAGE) return;
  const urls = packAddresses(data.urls, self.location.origin);
  event.waitUntil(
    caches.open(CACHE_NAME).then(async (cache) => {
      for (const url of urls) {
        if (!(await cache.match(url))) await cache.add(url).catch(() => {});
      }
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!answersRequest(request.method, request.url, self.location.origin)) return;
  const deps: WorkerDeps = {
    cache: () => caches.open(CACHE_NAME),
    fetch: (r) => fetch(r),
    later: (work) => event.waitUntil(work),
  };
  const answer = request.mode === 'navigate' ? answerNavigation(request, deps) : answerFile(request, deps);
  event.respondWith(
    answer.then((response) => response ?? Response.error()),
  );
});
