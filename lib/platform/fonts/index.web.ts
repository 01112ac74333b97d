// Loaded on the web: the fonts go straight to the document's own font list and load from there;
// the browser draws text in a font once it has come, with no script watching for it.
import { Asset } from 'expo-asset';
import { useEffect } from 'react';

/** Loads the app's fonts (family name to the bundled font file) while the first pages show. */
export function useAppFonts(fonts: Record<string, number>): void {
  useEffect(() => {
    for (const [family, font] of Object.entries(fonts)) {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(font).uri)})`);
      // The DOM typings leave out the set's add().
      (document.fonts as unknown as Set<FontFace>).add(face);
      // A font that cannot come leaves its text in the system's font.
      face.load().catch(() => {});
    }
    // Loaded once, with the app; the caller's map is a new object at each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
