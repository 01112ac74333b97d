// Browser downloads through a link, for the web variants only.

// Long enough for the browser to have started reading the blob.
const REVOKE_AFTER_MS = 60_000;
// Chromium drops link downloads that come faster than about ten a second.
export const DOWNLOAD_GAP_MS = 120;

let lastClick = -Infinity;
let queue: Promise<void> = Promise.resolve();

/** Downloads `blob` as `name`; resolves once the browser has been handed this download. */
export function downloadBlob(blob: Blob, name: string): Promise<void> {
  const run = queue.then(async () => {
    // Never more than one gap, should the clock have been set back.
    const wait = Math.min(DOWNLOAD_GAP_MS, lastClick + DOWNLOAD_GAP_MS - Date.now());
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    lastClick = Date.now();
    const objectUrl = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(objectUrl), REVOKE_AFTER_MS);
  });
  queue = run.catch(() => undefined);
  return run;
}
