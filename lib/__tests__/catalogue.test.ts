/*
 * Pins the wallpaper list: its length, order and distinct addresses, that repeated reads share one
 * frozen list, and how each address is put together. Position matters, since other tests refer to
 * entries by index.
 */
import { IMAGE_FILE_NAMES, IMAGE_PATH, images } from '../src/lista_imagenes';
import { settings } from '../settings';

describe('the catalogue', () => {
  it('holds the 41 distinct wallpapers in order, first and last as listed', () => {
    const list = images();
    expect(list).toHaveLength(41);
    // A set drops duplicates, so one repeated address would give 40.
    expect(new Set(list.map((e) => e.url)).size).toBe(41);
    expect(list[0]?.url.endsWith('/imgs/apps/26-907493d109d2d28b.jpg')).toBe(true);
    expect(list[7]?.url.endsWith('/imgs/apps/26-e88baba13657903a.jpg')).toBe(true);
    expect(list[40]?.url.endsWith('/imgs/apps/26-e57945adc5182833.jpg')).toBe(true);
  });

  it('is the same frozen list on every read', () => {
    const first = images();
    expect(images()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first[3])).toBe(true);
    // The cast is only for the type checker; pushing to a frozen array throws at run time.
    expect(() => (first as unknown as unknown[]).push({ url: 'x' })).toThrow();
  });

  it('builds every address from the image origin setting and the file name', () => {
    images().forEach((entry, i) => {
      expect(entry.url).toBe(`${settings.imageOrigin}${IMAGE_PATH}${IMAGE_FILE_NAMES[i]}`);
      expect(IMAGE_FILE_NAMES[i]).toMatch(/^26-[0-9a-f]{16}\.jpg$/);
    });
  });
});
