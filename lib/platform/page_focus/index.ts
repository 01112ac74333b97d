// Loaded on Android and iOS; the web loads index.web.ts. The native stack moves the
// screen reader to each new screen and announces it itself, and keeps focus per screen.
import type { PageChange } from './types';

export * from './types';

export function pageShown(_change: PageChange, _announcement: string | null): void {}

export const announcementSignal = { current: () => '', subscribe: () => () => {} };
