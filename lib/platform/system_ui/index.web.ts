// A browser page has no status bar, and a page may lock its orientation only
// while in fullscreen, so there is nothing to ask for here.

export function bindToolkit(): void {}

export async function allowPortraitOnly(): Promise<void> {}

export async function setTransparentStatusBar(): Promise<void> {}
