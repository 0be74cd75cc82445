import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { background, space, text, white } from '../globals';
import { APP_TITLE } from '../strings';

/**
 * What a build that does not know where its content lives shows instead of
 * closing itself: one screen saying so. The system face, since the app's
 * faces are loaded by the app this replaces.
 */
export function MissingContentScreen({ reason }: { reason: string }) {
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          The content address is missing
        </Text>
        <Text style={styles.body}>
          This build of {APP_TITLE} was made without a usable address for its content service, so it cannot show any
          surah or prayer.
        </Text>
        <Text style={styles.body}>
          Build it again with EXPO_PUBLIC_CONTENT_URL set to the https: address of the content, ending in &quot;/&quot;.
        </Text>
        <Text style={styles.reason} selectable>
          {reason}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.page },
  title: { color: white, fontSize: 24, fontWeight: '700', marginBottom: 16 },
  body: { color: text, fontSize: 16, lineHeight: 24, marginBottom: 12 },
  reason: { color: white, fontSize: 14, lineHeight: 21, marginTop: 8 },
});
