/*
 * Checks that an interstitial request waits until the component holding the slot commits. Owner is
 * built beside a sibling that suspends, so its first build is dropped; once the promise resolves,
 * the tree commits and one request is recorded.
 */
import { act, render } from '@testing-library/react-native';
import React, { Suspense, use } from 'react';
import { View } from 'react-native';
import { useInterstitialSlot } from '../ads/hooks';
import { fakeAds } from '../platform/ads/fake';

function Owner() {
  useInterstitialSlot();
  return null;
}

describe('the interstitial slot of an owner', () => {
  it('a build thrown away before it commits asks for no ad; the build that commits asks once', async () => {
    let release!: () => void;
    const pending = new Promise<void>((resolve) => (release = resolve));
    function Holds() {
      // The promise is made outside the component, so a retry reads the same one and gets past it
      // once it has resolved.
      use(pending);
      return null;
    }
    const { rerender } = render(<View />);
    await act(async () => {
      rerender(
        <View>
          <Suspense fallback={null}>
            <Owner />
            <Holds />
          </Suspense>
        </View>,
      );
    });
    expect(fakeAds.interstitials).toHaveLength(0);
    await act(async () => {
      release();
      await pending;
    });
    expect(fakeAds.interstitials).toHaveLength(1);
  });
});
