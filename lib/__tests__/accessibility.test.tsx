import { act, isHiddenFromAccessibility, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { MyApp } from '../main';
import { fakeAds } from '../platform/ads/fake';
import { images } from '../src/lista_imagenes';
import { openGallery, renderAtStartPage, tapTile } from '../../test/render_app';

beforeEach(() => jest.useFakeTimers());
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

  it('the gallery: a back button, the title as a header, each tile a button named after its picture and place', () => {
    renderAtStartPage();
    openGallery();
    const bar = screen.getByTestId('gallery-title-bar');
    expect(within(bar).getByRole('button', { name: 'Atrás' })).toBeOnTheScreen();
    expect(within(bar).getByRole('header', { name: 'Mirelvo' })).toBeOnTheScreen();
    const built = builtTiles();
    expect(built.length).toBeGreaterThanOrEqual(6);
    for (const i of built) {
      const tile = within(screen.getByTestId(`tile-${i}`)).getByRole('button');
      expect(tile).toHaveAccessibleName(`Fondo ${i + 1} de ${images().length}`);
      // The button names the picture: the picture itself is not read a second time.
      expectHidden(`tile-image-${i}`);
    }
  });

  it('the details page: four named buttons and the picture named like its tile', () => {
    renderAtStartPage();
    openGallery();
    tapTile(3);
    const page = screen.getByTestId('details-page');
    for (const name of ['Atrás', 'Compartir', 'Descargar', 'Establecer como fondo de pantalla']) {
      expect(within(page).getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(within(page).getByRole('image', { name: 'Fondo 4 de 41' })).toBe(screen.getByTestId('details-image'));
    act(() => fakeAds.fireBannerLoaded(0));
    expect(within(page).getAllByRole('button')).toHaveLength(4);
  });
});
