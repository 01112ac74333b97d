// The stand-in ad network's requests: every ad is a real request to the local ad server,
// on an origin of its own as a phone's ad SDK has its own hosts, so that the images never
// wait for a connection behind ads. No server, no ads.
import { settings } from '../../../settings';
import { sendAdRequest } from './transport';

export type AdKind = 'interstitial' | 'banner';

/**
 * When the network sends each kind of request: interstitials once the page has a
 * moment to spare (within `idleCapMs`), so a load never competes with the frame being
 * drawn; banners at once.
 */
export const REQUEST_PACING: Readonly<Record<AdKind, 'when idle' | 'at once'>> = Object.freeze({
  interstitial: 'when idle',
  banner: 'at once',
});
const idleCapMs = 300;

interface Served {
  creative: string;
}

function creativeUrl(origin: string, creative: string): string {
  return /^https?:\/\//.test(creative) ? creative : `${origin}${creative}`;
}

function isServed(body: unknown, kind: AdKind): body is Served {
  if (typeof body !== 'object' || body === null) return false;
  const b = body as Record<string, unknown>;
  return typeof b.id === 'string' && b.kind === kind && typeof b.creative === 'string' && b.creative !== '';
}

/** Resolves when the page has a moment to spare, or after `capMs`. */
function whenIdle(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: capMs });
    else setTimeout(resolve, 0);
  });
}

/** One request, no retry: anything but a 200 with a well-formed ad is a failed load. Resolves to the creative's address. */
export async function requestAd(kind: AdKind, unitId: string, signal: AbortSignal): Promise<string> {
  const origin = settings.adOrigin;
  // A production build has no stand-in and so no ads.
  if (origin === null) throw new Error('this build has no ad network');
  if (REQUEST_PACING[kind] === 'when idle') await whenIdle(idleCapMs);
  // Sent from a worker where one runs, as a phone's ad SDK works off the JavaScript thread.
  const res = await sendAdRequest(`${origin}/ads/${kind}?unit=${encodeURIComponent(unitId)}`, signal);
  if (res.status === 204) throw new Error('no fill');
  if (res.status !== 200) throw new Error(`ad request answered ${res.status}`);
  const body = res.body;
  if (!isServed(body, kind)) throw new Error('malformed ad response');
  return creativeUrl(origin, body.creative);
}
