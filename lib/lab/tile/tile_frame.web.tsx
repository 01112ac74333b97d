// The browser's tile is built of plain elements: a grid mounts tiles while it scrolls, and
// each react-native-web view costs its hooks and a style resolution per mount.
import React from 'react';
import { NetworkPicture } from '../../platform/image';
import { addRules } from '../../platform/web/css';
import { TILE_LOOK as L } from './tile_look';
import type { TileFrameProps } from './types';

export type { TileFrameProps } from './types';

// The clip is positioned so that the focus ring, a layer inset in it, follows its corners.
const RULES = `
.mv-tile-clip {
  display: block; position: relative; z-index: 0; box-sizing: border-box; width: 100%; height: 100%;
  margin: 0; padding: 0; border: 0; background: none; font: inherit; color: inherit; text-align: inherit;
  appearance: none; border-radius: ${L.clipRadius}px; overflow: hidden; cursor: pointer; touch-action: manipulation;
}
.mv-tile-card {
  position: relative; width: 100%; height: 100%; border-radius: ${L.cardRadius}px; background-color: ${L.colour.name};
  box-shadow: rgba(${L.colour.rgb}, ${L.shadow.opacity}) 0px ${L.shadow.offsetY}px ${L.shadow.radius}px;
}
.mv-tile-picture { position: absolute; inset: 0; overflow: hidden; background-color: ${L.colour.name}; }`;

/** The tile's clip, which takes the taps, its card and its picture. */
export function TileFrame({ onPress, label, testID, imageUrl, imageTestID, priority }: TileFrameProps) {
  addRules('tile', RULES);
  return (
    <button
      type="button"
      role="button"
      className="mv-tile-clip"
      aria-label={label}
      data-testid={testID}
      onClick={onPress}
    >
      <div className="mv-tile-card">
        <div className="mv-tile-picture" data-testid={imageTestID} aria-hidden="true">
          {/* A tile comes into view within a frame or two of being built. */}
          <NetworkPicture uri={imageUrl} priority={priority} withItsBox />
        </div>
      </div>
    </button>
  );
}
