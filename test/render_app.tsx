import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MyApp } from '../lib/main';

/** Renders the app and walks it past the splash to the start page. */
export function renderAtStartPage() {
  const utils = render(<MyApp />);
  act(() => jest.advanceTimersByTime(5000));
  return utils;
}

/** Lays the gallery's grid out in a space of the given size (jest has no layout pass). */
export function layOutGrid(width = 320, height = 684) {
  act(() => {
    fireEvent(screen.getByTestId('stagger-offered'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
}

export function openGallery() {
  fireEvent.press(screen.getByRole('button', { name: 'INICIO' }));
  act(() => jest.advanceTimersByTime(1000));
  layOutGrid();
}

export function tapTile(index: number) {
  fireEvent.press(screen.getByTestId(`tile-${index}`).findByProps({ accessibilityRole: 'button' }));
  act(() => jest.advanceTimersByTime(1000));
}

export function goBack() {
  act(() => {
    // The top page's back: the details page's own button, or the gallery's title bar arrow.
    const back = screen.queryAllByRole('button', { name: 'Atrás' }).at(-1) ?? screen.getByTestId('gallery-back');
    fireEvent.press(back);
  });
  act(() => jest.advanceTimersByTime(1000));
}
