import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageChange } from './platform/page_focus';
import { wallpaperNameOf } from './src/lista_imagenes';

export type RootStackParamList = {
  SplashScreen: undefined;
  PaginaInicio: undefined;
  MainStaggeredDualView: undefined;
  DetailsPage: { imageUrl: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

/** A page of the stack as the navigation state holds it. */
export interface StackPage {
  key: string;
  name: string;
  params?: object;
}

/**
 * How the top of the stack moved from `before` to `after` (the pages from the bottom
 * up to the shown one): a page opened over the old top, the old top closed down to
 * a page beneath it, or the top replaced. Null when the shown page is the same.
 */
export function pageChange(before: readonly StackPage[], after: readonly StackPage[]): PageChange | null {
  const from = before[before.length - 1]?.key ?? null;
  const to = after[after.length - 1]?.key;
  if (to === undefined || to === from) return null;
  if (before.some((p) => p.key === to)) return { kind: 'close', from, to };
  if (from !== null && after.some((p) => p.key === from)) return { kind: 'open', from, to };
  return { kind: 'replace', from, to };
}

/** What a screen reader is told when a page arrives; the splash screen has nothing to say. */
export function pageAnnouncement(page: StackPage): string | null {
  switch (page.name as keyof RootStackParamList) {
    case 'PaginaInicio':
      return 'Página de inicio';
    case 'MainStaggeredDualView':
      return 'Galería Mirelvo';
    case 'DetailsPage': {
      const url = (page.params as { imageUrl?: unknown } | undefined)?.imageUrl;
      return typeof url === 'string' ? wallpaperNameOf(url) : null;
    }
    default:
      return null;
  }
}
