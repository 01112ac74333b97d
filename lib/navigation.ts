import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  SplashScreen: undefined;
  PaginaInicio: undefined;
  MainStaggeredDualView: undefined;
  DetailsPage: { imageUrl: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
