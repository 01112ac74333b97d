// The ad service of the browser build: a stand-in ad network on the local ad server (web/).
// A production build has no stand-in and so no ads.
export * from './types';
export { ads } from './web/service';
// Only the browser draws its ads' dialog; a phone's ad SDK presents its own.
export { AdHost } from './web/dialog';
