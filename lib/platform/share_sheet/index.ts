// Loaded on Android and iOS; the web loads index.web.ts.
import * as Sharing from 'expo-sharing';
import { mimeTypeOf } from './shared';
import type { ShareOptions } from './types';

export { mimeTypeOf } from './shared';

// iOS picks the share targets by type identifier rather than by MIME type.
const UTI_BY_MIME: Record<string, string> = {
  'image/jpeg': 'public.jpeg',
  'image/png': 'public.png',
  'image/gif': 'com.compuserve.gif',
  'image/webp': 'org.webmproject.webp',
};

/**
 * Opens the system share sheet for each file in turn (the sheet takes one file at a
 * time) and resolves when the last sheet has closed, shared or not.
 * The sheet is given no subject or text.
 */
export async function shareFiles(paths: string[], _options: ShareOptions = {}): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  for (const path of paths) {
    const mimeType = mimeTypeOf(path);
    await Sharing.shareAsync(path, { mimeType, UTI: UTI_BY_MIME[mimeType] });
  }
}
