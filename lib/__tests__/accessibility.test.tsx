import { act, isHiddenFromAccessibility, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { MyApp } from '../main';
import { images } from '../src/lista_imagenes';
import { mountedBanners, resetBanners } from '../../test/google_mobile_ads_mock';
import { openGallery, renderAtStartPage, tapTile } from '../../test/render_app';

// What screen readers get comes from the real pictures and the real ad view: each NetworkImage
// variant jest can render (the phones' over expo-image, the web's <img>), and the native ad
// adapter with the SDK mocked at its own boundary.
let mockImageVariant: 'native' | 'web' = 'native';
jest.mock('../platform/image', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const variants = {
    native: jest.requireActual('../platform/image/index').NetworkImage,
    web: jest.requireActual('../platform/image/index.web').NetworkImage,
  };
  return {
    NetworkImage: (props: object) => createElement(variants[mockImageVariant], props),
    prefetchImages: () => {},
  };
});
jest.mock('react-native-google-mobile-ads', () => require('../../test/google_mobile_ads_mock'));
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/index'));

beforeEach(() => {
  jest.useFakeTimers();
  resetBanners();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Drawn, yet out of reach of screen readers. */
function expectHidden(testID: string) {
  const all = screen.getAllByTestId(testID, { includeHiddenElements: true });
  expect(all.length).toBeGreaterThan(0);
  for (const el of all) expect(isHiddenFromAccessibility(el)).toBe(true);
}

/** The built tiles' indices, read from their cells. */
function builtTiles(): number[] {
  return screen
    .getAllByTestId(/^cell-\d+$/, { includeHiddenElements: true })
    .map((cell) => Number(String(cell.props.testID).slice(5)));
}

describe('roles and names', () => {
  it('the splash: a busy indicator named "Cargando"; its picture is decoration', () => {
    render(<MyApp />);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeOnTheScreen();
    expectHidden('splash-picture');
    act(() => jest.advanceTimersByTime(5000));
  });

  it('the start page: the INICIO button; its background is decoration', () => {
    renderAtStartPage();
    expect(screen.getByRole('button', { name: 'INICIO' })).toBeOnTheScreen();
    expectHidden('inicio-background');
  });

  it('the gallery: a back button, the title as a header', () => {
    renderAtStartPage();
    openGallery();
    const bar = screen.getByTestId('gallery-title-bar');
    expect(within(bar).getByRole('button', { name: 'Atrás' })).toBeOnTheScreen();
    expect(within(bar).getByRole('header', { name: 'Mirelvo' })).toBeOnTheScreen();
  });

  describe.each(['native', 'web'] as const)('with the %s picture', (variant) => {
    beforeEach(() => {
      mockImageVariant = variant;
    });

    it('the gallery: each tile a button named after its picture and place; the picture not read again', () => {
      renderAtStartPage();
      openGallery();
      const built = builtTiles();
      expect(built.length).toBeGreaterThanOrEqual(6);
      for (const i of built) {
        const tile = within(screen.getByTestId(`tile-${i}`)).getByRole('button');
        expect(tile).toHaveAccessibleName(`Fondo ${i + 1} de ${images().length}`);
        // The button names the picture: the picture itself is not read a second time.
        expectHidden(`tile-image-${i}`);
      }
    });

    it('the details page: four named buttons, the picture named like its tile, still four once the banner loads', () => {
      renderAtStartPage();
      openGallery();
      tapTile(3);
      const page = screen.getByTestId('details-page');
      for (const name of ['Atrás', 'Compartir', 'Descargar', 'Establecer como fondo de pantalla']) {
        expect(within(page).getByRole('button', { name })).toBeOnTheScreen();
      }
      const picture = screen.getByTestId('details-image');
      if (variant === 'native') {
        expect(within(page).getByRole('image', { name: 'Fondo 4 de 41' })).toBe(picture);
      } else {
        // The box is the named picture, whether the image came or failed; its <img> is not read again.
        expect(isHiddenFromAccessibility(picture)).toBe(false);
        expect(picture.props).toMatchObject({ role: 'img', 'aria-label': 'Fondo 4 de 41' });
        expect(picture.findByType('img' as never).props.alt).toBe('');
      }
      expect(mountedBanners.size).toBe(1);
      act(() => [...mountedBanners][0]!.onAdLoaded!({ width: 320, height: 50 }));
      expect(screen.getByTestId('banner-box')).toBeOnTheScreen();
      expect(within(page).getAllByRole('button')).toHaveLength(4);
    });
  });
});
