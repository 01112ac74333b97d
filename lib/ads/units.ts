import { Platform } from 'react-native';
import type { AdUnitIds } from '../settings';
import { settings } from '../settings';

/** The unit identifiers for this platform; the web stand-in takes the Android ones. */
export function adUnitIds(): AdUnitIds {
  return Platform.OS === 'ios' ? settings.adUnits.ios : settings.adUnits.android;
}
