/** Runs `update`; where the renderer can, its state changes are committed before this returns. */
export function commitNow(update: () => void): void {
  update();
}
