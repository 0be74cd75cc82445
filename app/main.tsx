import { useEffect } from 'react';
import { DefaultTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { contentBaseUrl } from './config';
import { background, themePrimary } from './globals';
import type { Screens } from './navigation';
import { APP_TITLE } from './strings';
import { CoveredScreen, stackPresentation } from './platform/covered';
import { rowTappedEarly } from './platform/early_press';
import { useAppFonts } from './platform/fonts';
import { initialSafeArea } from './platform/safe_area';
import { useWebHistory } from './platform/web_history';
import { DoaScreen, HomeScreen, preloadScreens, SurahFullScreen, SurahScreen } from './lazy_screens';
import { MissingContentScreen } from './screens/missing_content_screen';
import { SplashScreen } from './screens/splash_screen';

const Stack = createNativeStackNavigator<Screens>();

// A light theme with a blue primary; the screens paint their own background.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: themePrimary, background },
};

/** The app; `first` is the screen it opens on (the page drawn ahead of time also draws the home screen). */
export function MyApp({ first = 'Splash' }: { first?: 'Splash' | 'Home' }) {
  useAppFonts();
  const ref = useNavigationContainerRef();
  const onStateChange = useWebHistory(ref);
  useEffect(() => preloadScreens(rowTappedEarly()), []);
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <StatusBar style="light" />
      <NavigationContainer
        ref={ref}
        theme={theme}
        documentTitle={{ formatter: () => APP_TITLE }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={{ headerShown: false, freezeOnBlur: true, presentation: stackPresentation }}
          screenLayout={({ children }) => <CoveredScreen>{children}</CoveredScreen>}
        >
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Surah" component={SurahScreen} />
          <Stack.Screen name="SurahFull" component={SurahFullScreen} />
          <Stack.Screen name="Doa" component={DoaScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** The entry point: checks the settings, then hands the app to the toolkit. */
export function main(): void {
  let reason: string | undefined;
  try {
    contentBaseUrl();
  } catch (e) {
    reason = e instanceof Error ? e.message : String(e);
  }
  // Without a usable content address the app says so, instead of closing at start.
  if (reason === undefined) registerRootComponent(MyApp);
  else registerRootComponent(() => <MissingContent reason={reason} />);
}

function MissingContent({ reason }: { reason: string }) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <StatusBar style="light" />
      <MissingContentScreen reason={reason} />
    </SafeAreaProvider>
  );
}
