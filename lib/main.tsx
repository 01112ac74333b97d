// The two weights used, not the package index, which carries every weight and its metadata.
import { Sen_400Regular } from '@expo-google-fonts/sen/400Regular';
import { Sen_700Bold } from '@expo-google-fonts/sen/700Bold';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { MainStaggeredDualView } from './lab/pruba_grid';
import { pageAnnouncement, pageChange, type RootStackParamList, type StackPage } from './navigation';
import { ads } from './platform/ads';
import { AppChrome } from './platform/app_chrome';
import { useAppFonts } from './platform/fonts';
import { forgetPageStates, releaseClosedPages } from './page_states';
import { pageShown } from './platform/page_focus';
import { allowPortraitOnly, bindToolkit, setTransparentStatusBar } from './platform/system_ui';
import { DetailsPage } from './pages/details_page';
import { ICON_FONTS } from './pages/icons';
import { PaginaInicio } from './pages/Inicio_page';
import { SplashScreen } from './splas/splash_screen';
import { rootTheme, SEN, SEN_BOLD } from './theme';

export const APP_TITLE = 'Material App';
export const SUPPORTED_LOCALES = ['en-US'] as const;

/** Starts a platform request and does not wait for it; a failure is reported and the start goes on. */
function requestWithoutWaiting(what: string, request: () => Promise<unknown>): void {
  try {
    request().catch((error: unknown) => console.error(`${what} failed:`, error));
  } catch (error) {
    console.error(`${what} failed:`, error);
  }
}

export function main(run: (root: React.ComponentType) => void = registerRootComponent): void {
  bindToolkit();
  requestWithoutWaiting('Allowing only portrait orientations', allowPortraitOnly);
  requestWithoutWaiting('Making the status bar transparent', setTransparentStatusBar);
  requestWithoutWaiting('Starting the ad service', () => ads.start());
  run(MyApp);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// On the web, addresses keep the browser's back and forward in step with the
// stack; any address loaded afresh starts the app from the splash screen.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      SplashScreen: '',
      PaginaInicio: 'inicio',
      MainStaggeredDualView: 'galeria',
      DetailsPage: 'detalles',
    },
  },
  getStateFromPath: () => undefined,
};

// Android may re-create the activity (a change of the system's font or display size);
// the JS runtime lives on and the root mounts again, so the stack is kept here, and the
// pages' states beside it (page_states).
let keptState: NavigationState | undefined;
const keepState = (state: NavigationState | undefined) => {
  keptState = state;
};

/** For tests: the next root starts from the splash screen again, with no page states. */
export function forgetKeptState(): void {
  keptState = undefined;
  forgetPageStates();
}

const shownPages = (state: NavigationState | undefined): StackPage[] =>
  state ? state.routes.slice(0, state.index + 1).map(({ key, name, params }) => ({ key, name, params })) : [];

/** On the web, tells the page focus which page is shown now, once it is in the document. */
function useFollowPages(): (state: NavigationState | undefined) => void {
  const before = useRef<StackPage[]>([]);
  return useCallback((state: NavigationState | undefined) => {
    const pages = shownPages(state);
    const change = pageChange(before.current, pages);
    before.current = pages;
    const top = pages[pages.length - 1];
    if (change && top) pageShown(change, pageAnnouncement(top));
  }, []);
}

export function MyApp() {
  // Fonts load while the splash shows; nothing waits for them.
  useAppFonts({ [SEN]: Sen_400Regular, [SEN_BOLD]: Sen_700Bold, ...ICON_FONTS });
  const followPages = useFollowPages();
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  // The first stack too, so that a root mounted again during the splash finds the same splash.
  const onReady = useCallback(() => {
    if (Platform.OS !== 'web' && keptState === undefined) keepState(navigation.getRootState());
  }, [navigation]);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      // A page gone from the stack has closed: its states go with it.
      releaseClosedPages(state ? state.routes.map((r) => r.key) : []);
      if (Platform.OS === 'web') followPages(state);
      else keepState(state);
    },
    [followPages],
  );
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppChrome locale={SUPPORTED_LOCALES[0]}>
        <NavigationContainer
          ref={navigation}
          onReady={onReady}
          theme={rootTheme}
          linking={Platform.OS === 'web' ? linking : undefined}
          initialState={Platform.OS === 'web' ? undefined : keptState}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'default' }}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="PaginaInicio" component={PaginaInicio} />
            <Stack.Screen name="MainStaggeredDualView" component={MainStaggeredDualView} />
            <Stack.Screen name="DetailsPage" component={DetailsPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppChrome>
    </SafeAreaProvider>
  );
}
