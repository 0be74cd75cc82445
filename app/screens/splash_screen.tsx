import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { background, orange, space, splashCard, themeText } from '../globals';
import type { ScreenProps } from '../navigation';
import { takeEarlyPress } from '../platform/early_press';
import { SvgImage } from '../platform/svg';
import { styles as text } from '../styles';

const CARD_HEIGHT = 450;
const BUTTON_HEIGHT = 56;

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  // A press made on the page before the app ran is carried out now.
  useEffect(() => {
    if (takeEarlyPress()) navigation.push('Home');
  }, [navigation]);
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <Text style={[text.splashTitle, styles.title]} accessibilityRole="header">
          Tilvana App
        </Text>
        <View style={styles.cardArea}>
          <View style={styles.card}>
            <SplashIllustration />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Get Started"
            onPress={() => navigation.push('Home')}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[text.getStarted, styles.buttonLabel]}>Get Started</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

function SplashIllustration() {
  // Scaled to fit inside the whole card, centred: whichever of its width and height is the tighter.
  return <SvgImage name="splash" fill />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: space.page },
  title: { textAlign: 'center', marginBottom: 40 },
  cardArea: { alignItems: 'center', paddingBottom: BUTTON_HEIGHT / 2 },
  card: {
    alignSelf: 'stretch',
    height: CARD_HEIGHT,
    borderRadius: 30,
    backgroundColor: splashCard,
    overflow: 'hidden',
  },
  button: {
    position: 'absolute',
    bottom: 0,
    height: BUTTON_HEIGHT,
    paddingHorizontal: 40,
    borderRadius: BUTTON_HEIGHT / 2,
    backgroundColor: orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: themeText },
});
