// Loaded on the web: the pictures are the build's WebP copies at fixed addresses, the
// splash's also named by the page (public/index.html) so that it is asked for before any script.
import React from 'react';
import { View } from 'react-native';
import type { AppPictureProps, PictureName } from './types';

export type { AppPictureProps, PictureName } from './types';

const ADDRESSES: Record<PictureName, string> = { splash: '/splashte.webp', start: '/lejossbien.webp' };
/** The pictures' own size, the most a `contain` picture grows to. */
const OWN_SIZE = { width: 1080, height: 2340 };

// Held once decoded, so that an <img> of the same address is complete in its first frame.
const decoded = new Map<PictureName, Promise<void>>();
const held: HTMLImageElement[] = [];

/** Fetches and decodes a picture; resolves once it can be drawn, rejects if it cannot. */
export function preloadPicture(name: PictureName): Promise<void> {
  let done = decoded.get(name);
  if (!done) {
    const img = new Image();
    img.src = ADDRESSES[name];
    done = img.decode().then(() => {
      held.push(img);
    });
    // A failure is not kept: the next call asks again.
    done.catch(() => decoded.delete(name));
    decoded.set(name, done);
  }
  return done;
}

/** Runs `run` once the picture has come and been decoded, or has failed. */
export function afterPicture(name: PictureName, run: () => void): void {
  preloadPicture(name).then(run, run);
}

/** Removes the page's own splash, drawn before the app started (public/index.html). */
export function dismissPageSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

/** One of the app's pictures: an <img>, complete in its first frame once preloaded. */
export function AppPicture({ name, fit, testID, onShown }: AppPictureProps) {
  const onLoad = (e: React.SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    if (onShown) img.decode().then(onShown, onShown);
  };
  return (
    <View style={fit === 'cover' ? BOX.cover : BOX.contain} testID={testID} aria-hidden>
      <img
        src={ADDRESSES[name]}
        alt=""
        draggable={false}
        decoding="sync"
        fetchPriority="high"
        style={fit === 'cover' ? IMG.cover : IMG.contain}
        onLoad={onLoad}
      />
    </View>
  );
}

const BOX = {
  contain: { width: '100%', height: '100%', maxWidth: OWN_SIZE.width, maxHeight: OWN_SIZE.height },
  cover: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', overflow: 'hidden' },
} as const;
const IMG: Record<'contain' | 'cover', React.CSSProperties> = {
  contain: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
  cover: { display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: '50% 50%' },
};
