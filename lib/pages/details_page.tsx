import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBannerSlot } from '../ads/hooks';
import type { RootStackParamList, ScreenProps } from '../navigation';
import { ads, BANNER_SIZE } from '../platform/ads';
import { getSingleFile } from '../platform/download_cache';
import { getTemporaryDirectory, writeAsBytesSync } from '../platform/files';
import { get } from '../platform/http';
import { NetworkImage } from '../platform/image';
import { fetchIntoGallery } from '../platform/photo_gallery';
import { isSuccessStatus } from '../platform/shared/http_outcome';
import { shareFiles } from '../platform/share_sheet';
import { showToast } from '../platform/toast';
import { canSetWallpaper, setHomeScreenWallpaper } from '../platform/wallpaper';
import { wallpaperNameOf } from '../src/lista_imagenes';
import { Icon, type IconName } from './icons';

export const WALLPAPER_TOAST = 'Fondo Aplicado';
export const SAVED_TOAST = 'Descarga Realizada';
export const NO_WALLPAPER_TOAST = 'Este dispositivo no permite cambiar el fondo de pantalla';
export const SHARE_FILE_NAME = 'image.jpg';
export const EMPTY_STRIP_HEIGHT = 5;

// ---- the image actions: chains of waited-for steps; an error ends the run with no toast ----

export async function setAsWallpaper(imageUrl: string): Promise<void> {
  // iOS lets no app set it: say so rather than fetch the picture for nothing.
  if (!canSetWallpaper()) {
    showToast({ msg: NO_WALLPAPER_TOAST });
    return;
  }
  const file = await getSingleFile(imageUrl);
  const set = await setHomeScreenWallpaper(file.path);
  if (set === false) throw new Error('the wallpaper service did not set the wallpaper');
  showToast({ msg: WALLPAPER_TOAST });
}

/** Hands the address, unchanged, to the gallery saver: no album, camera folder on. */
export async function saveimage(imageUrl: string): Promise<void> {
  const saved = await fetchIntoGallery(imageUrl, { albumName: null, toDcim: true });
  // As with the wallpaper, an answer of false becomes an error, so saveToGallery stops before its
  // toast.
  if (saved === false) throw new Error('the gallery saver did not save the image');
}

/**
 * The toast depends on saveimage having resolved; without the await it would show while the image
 * was still being fetched, and even when the save then failed.
 */
export async function saveToGallery(imageUrl: string): Promise<void> {
  await saveimage(imageUrl);
  // Top-left is asked for; the toast facility shows anything but top and centre at the bottom.
  showToast({ msg: SAVED_TOAST, duration: 'short', position: 'top-left' });
}

export async function shareImage(imageUrl: string): Promise<void> {
  const response = await get(imageUrl);
  // An error page must not go out as a JPEG.
  if (!isSuccessStatus(response.status)) {
    throw new Error(`the image server answered ${response.status}`);
  }
  const dir = await getTemporaryDirectory();
  const path = `${dir.path}/${SHARE_FILE_NAME}`;
  // The write is synchronous, so the bytes are in place before the share sheet gets the path. The
  // name is fixed, so a later share in the same directory writes to the same path.
  writeAsBytesSync(path, response.body);
  await shareFiles([path]);
}

/** Starts an action and returns at once; a failure goes to the default error report. */
export function startAction(what: string, imageUrl: string, action: (url: string) => Promise<void>): void {
  // An async action turns its own throws into rejections, so this catch sees them. An action that
  // threw before returning its promise would escape to the press handler instead.
  action(imageUrl).catch((error: unknown) => {
    console.error(`${what} failed for ${imageUrl}:`, error);
  });
}

// ---- the page ----

function RoundButton({
  icon,
  label,
  onPress,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.round, style]}>
      <Icon name={icon} />
    </Pressable>
  );
}

// From the screen's edges, unless a system bar reaches further: then just inside the safe area.
const BACK = { left: 10, top: 30 };
// From the safe area's edges, like the picture and the strip, so the column stays clear of the banner.
const ACTIONS = { right: 10, bottom: 80 };

/** The round back button at the top left. */
function BotonAtras() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const place = { left: Math.max(BACK.left, insets.left), top: Math.max(BACK.top, insets.top) };
  return (
    <RoundButton
      icon="arrow-back-ios-new"
      label="Atrás"
      onPress={() => navigation.goBack()}
      style={[styles.back, place]}
    />
  );
}
export { BotonAtras as botonAtras };

export function DetailsPage({ route }: ScreenProps<'DetailsPage'>) {
  const { imageUrl } = route.params;
  const slot = useBannerSlot();
  const banner = slot._bannerAd;
  const loaded = slot._isBannerLoaded;
  const insets = useSafeAreaInsets();
  const column = { right: Math.max(ACTIONS.right, insets.right), bottom: insets.bottom + ACTIONS.bottom };
  return (
    <View style={styles.page} testID="details-page">
      <SafeAreaView style={styles.safe}>
        <View style={styles.body}>
          <NetworkImage
            uri={imageUrl}
            alt={wallpaperNameOf(imageUrl)}
            style={styles.image}
            testID="details-image"
            priority="first"
          />
        </View>
        {/* The banner is mounted from the start, clipped to the 5-high strip until it has loaded. */}
        <View style={loaded ? styles.bannerBox : styles.emptyStrip} testID={loaded ? 'banner-box' : 'banner-strip'}>
          {banner ? <ads.AdView banner={banner} /> : null}
        </View>
      </SafeAreaView>
      <BotonAtras />
      <View style={[styles.actions, column]}>
        <RoundButton icon="share" label="Compartir" onPress={() => startAction('Sharing', imageUrl, shareImage)} />
        <RoundButton
          icon="download"
          label="Descargar"
          onPress={() => startAction('Saving to the gallery', imageUrl, saveToGallery)}
          style={styles.gap}
        />
        <RoundButton
          icon="wallpaper"
          label="Establecer como fondo de pantalla"
          onPress={() => startAction('Setting the wallpaper', imageUrl, setAsWallpaper)}
          style={styles.gap}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  safe: { flex: 1 },
  body: { flex: 1, backgroundColor: 'red' },
  image: { ...StyleSheet.absoluteFill, backgroundColor: 'red' },
  emptyStrip: { height: EMPTY_STRIP_HEIGHT, width: BANNER_SIZE.width, alignSelf: 'center', overflow: 'hidden' },
  bannerBox: { height: BANNER_SIZE.height, width: BANNER_SIZE.width, alignSelf: 'center', overflow: 'hidden' },
  round: {
    width: 50,
    height: 50,
    borderRadius: 30,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute' },
  actions: { position: 'absolute', justifyContent: 'flex-end' },
  gap: { marginTop: 10 },
});
