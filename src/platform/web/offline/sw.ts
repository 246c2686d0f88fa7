// The offline cache's worker, built by vite-plugin-pwa with Workbox; the build writes the list of files
// into self.__WB_MANIFEST.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { TAKE_UPDATE, type TakeUpdateAnswer, type TakeUpdateRequest } from '#/platform/web/offline/protocol';
import { DOCUMENT_SANDBOX } from '#/platform/ports';

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: (string | PrecacheEntry)[] };

// A frame's document comes sandboxed in the answer itself: a frame sandboxed by its attribute would never
// reach this worker, and so would not open offline. The page leaves the attribute off only while this
// worker serves it (PackagedAssets.documentsArriveSandboxed), so a document is always sandboxed once.
// Registered before the precache's own route, so it answers first.
const SANDBOX_HEADER = `sandbox ${DOCUMENT_SANDBOX}`;
const sandboxedFrameDocument = async ({ request }: { request: Request }): Promise<Response> => {
  const answer =
    (request.method === 'GET' ? await matchPrecache(request.url) : undefined) ??
    (await fetch(request).catch(() => new Response('', { status: 503, statusText: 'Offline' })));
  const headers = new Headers(answer.headers);
  headers.set('Content-Security-Policy', SANDBOX_HEADER);
  return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });
};
for (const method of ['GET', 'POST'] as const) {
  registerRoute(({ request }) => request.destination === 'iframe', sandboxedFrameDocument, method);
}

// The app's index page, code, fonts and icons and every packaged document and image. Installing fetches
// them all or fails whole, and then the version before stays in charge: a broken deploy never replaces it.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A first install serves the page that made it at once, so that page already works offline. A later
// version only ever takes over pages that are about to start (no skipWaiting of its own; see below).
clientsClaim();

// Every address in scope opens the app, which then opens the page the address names.
registerRoute(
  ({ request }) => request.mode === 'navigate' && request.destination === 'document',
  createHandlerBoundToURL('index.html'),
);

// A frame's document that is not precached (a posted form, a file the build does not have): the network's
// answer or, without one, an error status, which the web view replaces by the app's own error page.
const frameDocument = new NetworkOnly({
  plugins: [{ handlerDidError: async () => new Response('', { status: 503, statusText: 'Offline' }) }],
});
for (const method of ['GET', 'POST'] as const) {
  registerRoute(({ request }) => request.mode === 'navigate', frameDocument, method);
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const request = event.data as Partial<TakeUpdateRequest> | null;
  const port = event.ports[0];
  if (request?.type !== TAKE_UPDATE || typeof request.notAfter !== 'number' || !port) return;
  event.waitUntil(answerTakeUpdate(request.notAfter, port));
});

/**
 * Takes over only when the asking page is the app's one window: any other would have its code changed
 * under it. Past the page's deadline the page has started the version before, so the answer is no.
 */
async function answerTakeUpdate(notAfter: number, port: MessagePort): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const alone = windows.filter((client) => client.frameType === 'top-level').length <= 1;
  const taken = alone && Date.now() <= notAfter;
  if (taken) await self.skipWaiting();
  const answer: TakeUpdateAnswer = { taken };
  port.postMessage(answer);
}
