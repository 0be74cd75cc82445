import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { background, forcedEdge, forcedOutline, orange, space, splashCard, themeText } from '../globals';
import type { ScreenProps } from '../navigation';
import { pageMark, takeEarlyPress } from '../platform/early_press';
import { Pressable } from '../platform/pressable';
import { SvgImage } from '../platform/svg';
import { styles as text } from '../styles';
import { APP_TITLE } from '../strings';

const CARD_HEIGHT = 450;
// The button's height at the default text size; a larger label makes it taller.
const BUTTON_HEIGHT = 56;
// Kept free above the title and below the button when the screen is short.
const EDGE = 16;

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  // A press made on the page before the app ran is carried out now.
  useEffect(() => {
    if (takeEarlyPress()) navigation.push('Home');
  }, [navigation]);
  return (
    <SafeAreaView style={styles.screen}>
      {/* Centred while it fits; on a short screen, or with large text, it scrolls. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} alwaysBounceVertical={false}>
        <Text style={[text.splashTitle, styles.title]} accessibilityRole="header">
          {APP_TITLE}
        </Text>
        <View style={styles.cardArea}>
          <View style={styles.card}>
            <SplashIllustration />
          </View>
          <Pressable
            // The page is in Indonesian; the button's words are English.
            lang="en"
            accessibilityRole="button"
            accessibilityLabel="Get Started"
            {...pageMark('start')}
            onPress={() => navigation.push('Home')}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[text.getStarted, styles.buttonLabel]}>Get Started</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function SplashIllustration() {
  // Scaled to fit inside the whole card, centred: whichever of its width and height is the tighter.
  return <SvgImage name="splash" fill />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space.page, paddingVertical: EDGE },
  title: { textAlign: 'center', marginBottom: 40 },
  cardArea: { alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    height: CARD_HEIGHT,
    borderRadius: 30,
    backgroundColor: splashCard,
    overflow: 'hidden',
    // The illustration keeps the card's whole box.
    ...forcedOutline,
  },
  // In the flow below the card, pulled up over its lower edge by half its default height: a taller
  // label makes it reach further down, and the page (scrolling when it must) still holds all of it.
  button: {
    marginTop: -BUTTON_HEIGHT / 2,
    minHeight: BUTTON_HEIGHT,
    maxWidth: '100%',
    paddingVertical: space.small,
    paddingHorizontal: 40,
    borderRadius: BUTTON_HEIGHT / 2,
    backgroundColor: orange,
    ...forcedEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: themeText },
});
