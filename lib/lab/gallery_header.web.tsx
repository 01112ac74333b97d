// Loaded on the web: the title bar is built of plain elements. It is built with every gallery
// page, within the tap that opens it, where the toolkit's back button (a pressable, its hover
// layer and a tinted picture) cost more than the rest of the bar.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { addRules } from '../platform/web/css';
import { BAR_HEIGHT, GALLERY_TITLE } from './gallery_bar_look';

// The look of the toolkit's bar on the web: its back button's box of 30 at 15 from the edge,
// the arrow of 24 inside it, the title in the system font.
const RULES = `
.mv-bar { position: relative; z-index: 1; display: flex; flex-direction: column; background-color: white;
  box-shadow: rgba(0, 0, 0, 0.2) 0px 2px 4px 0px; }
.mv-bar-row { position: relative; display: flex; min-height: ${BAR_HEIGHT}px; align-items: center; justify-content: center; }
.mv-bar-back { position: absolute; left: 15px; display: flex; margin: 0; padding: 3px; border: 0; border-radius: 10px;
  background: none; color: black; cursor: pointer; touch-action: manipulation; -webkit-tap-highlight-color: transparent; }
.mv-bar-back:active { opacity: 0.3; }
@media (hover: hover) { .mv-bar-back:hover { background-color: rgba(0, 0, 0, 0.08); } }
.mv-bar-title { margin: 0; max-width: 100%; overflow: hidden; white-space: nowrap; text-overflow: ellipsis;
  color: black; font-size: 20px; font-weight: 500;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }`;

// Material's arrow_back, the toolkit's own back arrow.
const ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

export function GalleryHeader() {
  const navigation = useNavigation();
  addRules('gallery-bar', RULES);
  const insets = useSafeAreaInsets();
  return (
    <div className="mv-bar" style={{ paddingTop: insets.top }} data-testid="gallery-title-bar">
      <div className="mv-bar-row">
        <button
          type="button"
          className="mv-bar-back"
          aria-label="Atrás"
          data-testid="gallery-back"
          onClick={() => navigation.goBack()}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden focusable={false}>
            <path d={ARROW} />
          </svg>
        </button>
        <h1 className="mv-bar-title">{GALLERY_TITLE}</h1>
      </div>
    </div>
  );
}
