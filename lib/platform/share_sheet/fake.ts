/*
 * Stands in for the share sheet in tests: each share is recorded with its paths' MIME types and
 * stays pending until settled.
 */
import { mimeTypeOf } from './shared';
import type { ShareOptions } from './types';
import { PendingCalls } from '../shared/pending';

export { mimeTypeOf };

export const fakeShare = new PendingCalls<[paths: string[], options: ShareOptions, mimeTypes: string[]], void>();

export const shareFiles = (paths: string[], options: ShareOptions = {}): Promise<void> =>
  fakeShare.call(paths, options, paths.map(mimeTypeOf));
