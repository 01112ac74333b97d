// Records the launch requests in order; each returns what the test sets.
export const systemUiLog: string[] = [];
/**
 * A test replaces either function to delay or fail that request; resetSystemUi puts the resolving
 * defaults back.
 */
export const systemUiResults: { orientation: () => Promise<void>; statusBar: () => Promise<void> } = {
  orientation: () => Promise.resolve(),
  statusBar: () => Promise.resolve(),
};

export function bindToolkit(): void {
  systemUiLog.push('bindToolkit');
}

export function allowPortraitOnly(): Promise<void> {
  // Logged before the result function runs, so a request that fails still appears in the order.
  systemUiLog.push('allowPortraitOnly');
  return systemUiResults.orientation();
}

export function setTransparentStatusBar(): Promise<void> {
  systemUiLog.push('setTransparentStatusBar');
  return systemUiResults.statusBar();
}

export function resetSystemUi(): void {
  // Emptied in place, because importers hold this same array.
  systemUiLog.length = 0;
  systemUiResults.orientation = () => Promise.resolve();
  systemUiResults.statusBar = () => Promise.resolve();
}
