// A common phone of each system, in logical pixels: its window and the system bars' insets.
export const PHONES = {
  android: { width: 360, height: 740, scale: 3, insets: { top: 24, bottom: 0, left: 0, right: 0 } },
  ios: { width: 390, height: 844, scale: 3, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
};

export const phoneOf = (os: string) => (os === 'ios' ? PHONES.ios : PHONES.android);

/** The safe-area metrics the root is given at start on `os`. */
export function phoneMetrics(os: string) {
  const p = phoneOf(os);
  return { frame: { x: 0, y: 0, width: p.width, height: p.height }, insets: p.insets };
}
