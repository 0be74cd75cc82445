import { useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions, type TextProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';
import { AppBar, IconButton } from '../components/app_bar';
import { GradientCard } from '../components/gradient_card';
import { openSurahTappedEarly, readSurahListAhead } from '../components/surah_list';
import type { ListScroll } from '../components/list_view';
import { background, primary, space, tabHeaderLine, tabPressTint, text as textColor, white } from '../globals';
import { TabPage } from '../platform/tab_page';
import { onHandOver, pageMark } from '../platform/early_press';
import { FitText, useFitGroup, type FitGroup } from '../platform/fit_text';
import { useReducedMotion } from '../platform/reduced_motion';
import { SvgImage } from '../platform/svg';
import { tabPanelProps, useTabKeys } from '../platform/tab_keys';
import { useStack } from '../navigation';
import { styles as text } from '../styles';
import { DoaTab } from '../tabs/doa_tab';
import { SurahFullTab } from '../tabs/surahfull_tab';
import { SurahTab } from '../tabs/surah_tab';

// The tab header's height at the default text size; larger text makes it taller.
const TAB_HEADER_HEIGHT = 56;
const TAB_LINE = 3;
// Until the greeting has been measured: its height at the default text size, so that the list
// does not move when it is (nor between the page's picture of this screen and the screen itself).
const GREETING_ESTIMATE = 198;

type Route = { key: 'surah' | 'surahfull' | 'doa'; title: string };
// The first list this screen draws has its rows at once.
readSurahListAhead();

const routes: Route[] = [
  { key: 'surah', title: 'Terjemahan' },
  { key: 'surahfull', title: 'SurahFull' },
  { key: 'doa', title: 'Doa' },
];
const tabs = { surah: SurahTab, surahfull: SurahFullTab, doa: DoaTab };
// The few words the screen shows in English, in a page that is otherwise in Indonesian.
const english = { lang: 'en' } as TextProps;

function _appBar() {
  return (
    <AppBar>
      <View style={styles.gap} />
      {/* The app has no search: the button answers a press and does nothing. */}
      <IconButton label="Search" icon="search-icon" onPress={() => {}} />
    </AppBar>
  );
}

function _lastRead() {
  return (
    <GradientCard style={styles.lastRead}>
      <View style={styles.quranCorner} pointerEvents="none">
        <SvgImage name="quran" />
      </View>
      <View style={styles.lastReadText}>
        <View style={styles.lastReadRow}>
          <SvgImage name="book" />
          <Text style={[text.lastReadLabel, styles.lastReadLabel]} {...english}>
            Last Read
          </Text>
        </View>
        <Text style={text.lastReadTitle}>Bismillah</Text>
      </View>
    </GradientCard>
  );
}

function _greeting() {
  return (
    <View style={styles.greeting}>
      {/* The screen's heading, as the splash's title and a reading screen's name are theirs. */}
      <Text style={text.greeting} accessibilityRole="header">
        Tilvana
      </Text>
      {_lastRead()}
    </View>
  );
}

function _tabItem(label: string, index: number, focused: boolean, labels: FitGroup) {
  // A label too long for its third of the bar at a large text size steps down rather than spill over,
  // and the others with it: the three keep one size.
  // The tab bar draws each label twice, in both colours, and fades between them: the tab's own
  // label names it, and the copy in the selected colour is hidden from screen readers.
  return (
    <FitText
      {...pageMark('tab', index)}
      oneLine
      group={labels}
      aria-hidden={focused}
      style={[text.tabLabel, styles.tabLabel, { color: focused ? white : textColor }]}
    >
      {label}
    </FitText>
  );
}

type TabProps = SceneRendererProps & {
  navigationState: NavigationState<Route>;
  /** The bar's width as the window gives it, so that the three tabs are equal from the first frame. */
  barWidth: number;
  onHeight: (height: number) => void;
  bar: RefObject<View | null>;
  labels: FitGroup;
};

function _tab({ barWidth, onHeight, bar, labels, ...props }: TabProps) {
  // Drawn ahead of time the window is unknown (the page then sizes the tabs itself); a least width
  // keeps the indicator under the first tab, where the pixel widths put it once the window is known.
  const unknownWidth = barWidth === 0;
  return (
    <View ref={bar} style={styles.tabHeader} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <TabBar
        {...props}
        layout={{ width: barWidth, height: 0 }}
        style={styles.tabBar}
        // The label spans its tab, so that one too long for it can be seen to be, and step down.
        tabStyle={styles.tab}
        indicatorStyle={unknownWidth ? [styles.indicator, styles.third] : styles.indicator}
        activeColor={white}
        inactiveColor={textColor}
        pressColor={tabPressTint}
        options={Object.fromEntries(
          routes.map((r, i) => [
            r.key,
            {
              label: ({ focused }: { focused: boolean }) => _tabItem(r.title, i, focused, labels),
              accessibilityLabel: r.title,
            },
          ]),
        )}
      />
    </View>
  );
}

export function HomeScreen() {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Each visit to a tab builds it anew, so it loads its list again.
  const [visits, setVisits] = useState({ surah: 0, surahfull: 0, doa: 0 });
  const [greetingHeight, setGreetingHeight] = useState(GREETING_ESTIMATE);
  const [tabHeaderHeight, setTabHeaderHeight] = useState(TAB_HEADER_HEIGHT);
  const [bodyHeight, setBodyHeight] = useState(layout.height);
  const [scrollY] = useState(() => new Animated.Value(0));
  const tabBar = useRef<View>(null);
  // A tab chosen by a press or a key moves there at once when the system asks for reduced motion.
  const reducedMotion = useReducedMotion();
  // Ties each tab to its page; a page's picture and a second home screen make their own.
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const labels = useFitGroup();

  // Lent to every tab, so that the header scrolls with the active list.
  const scroll: { shown: ListScroll; aside: ListScroll } = useMemo(() => {
    const shown = {
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
      topInset: greetingHeight + tabHeaderHeight,
      pinnedInset: tabHeaderHeight,
      minContentHeight: bodyHeight + greetingHeight,
      inView: true,
    };
    return { shown, aside: { ...shown, inView: false } };
  }, [scrollY, greetingHeight, tabHeaderHeight, bodyHeight]);
  // The greeting and card scroll away; the tab header then stays pinned.
  const translateY = scrollY.interpolate({
    inputRange: [0, greetingHeight],
    outputRange: [0, -greetingHeight],
    extrapolate: 'clamp',
  });

  const onIndexChange = useCallback(
    (i: number) => {
      const key = routes[i]?.key;
      if (!key) return;
      setIndex(i);
      setVisits((v) => ({ ...v, [key]: v[key] + 1 }));
      scrollY.setValue(0);
    },
    [scrollY],
  );
  useTabKeys(tabBar, index, onIndexChange, ids);
  // What was pressed on the web page's picture of this screen, before the app took over.
  const stack = useStack();
  useLayoutEffect(
    () =>
      onHandOver((intent) => {
        if (intent.kind === 'tab') onIndexChange(intent.index);
        else openSurahTappedEarly(stack, intent.nomor, intent.asked);
      }),
    [stack, onIndexChange],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {_appBar()}
      <View style={styles.body} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}>
        <TabView
          navigationState={{ index, routes }}
          onIndexChange={onIndexChange}
          animationEnabled={!reducedMotion}
          initialLayout={{ width: layout.width }}
          renderScene={({ route }) => {
            const Tab = tabs[route.key];
            const shown = routes[index]?.key === route.key;
            return (
              <View style={styles.page} {...tabPanelProps(ids, routes.indexOf(route))}>
                <TabPage shown={shown}>
                  <Tab key={`${route.key}:${visits[route.key]}`} scroll={shown ? scroll.shown : scroll.aside} />
                </TabPage>
              </View>
            );
          }}
          renderTabBar={(props) => (
            <Animated.View style={[styles.header, { transform: [{ translateY }] }]} pointerEvents="box-none">
              <View pointerEvents="none" onLayout={(e) => setGreetingHeight(e.nativeEvent.layout.height)}>
                {_greeting()}
              </View>
              {_tab({
                ...props,
                barWidth: Math.max(0, layout.width - 2 * space.page),
                onHeight: setTabHeaderHeight,
                bar: tabBar,
                labels,
              })}
            </Animated.View>
          )}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  body: { flex: 1, overflow: 'hidden' },
  gap: { flex: 1 },
  page: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  greeting: {
    paddingHorizontal: space.page,
    paddingTop: space.small,
    paddingBottom: space.medium,
    backgroundColor: background,
  },
  // Grows with its text; 131 at the default size.
  lastRead: { minHeight: 131, marginTop: 16 },
  quranCorner: { position: 'absolute', right: 0, bottom: 0 },
  lastReadText: { padding: 20 },
  lastReadRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.small },
  lastReadLabel: { marginLeft: space.small },
  tabHeader: {
    minHeight: TAB_HEADER_HEIGHT,
    justifyContent: 'flex-end',
    backgroundColor: background,
    borderBottomWidth: TAB_LINE,
    borderBottomColor: tabHeaderLine,
    paddingHorizontal: space.page,
  },
  tabBar: { backgroundColor: background, elevation: 0, shadowOpacity: 0 },
  tab: { alignItems: 'stretch', paddingHorizontal: space.hair },
  // The indicator keeps the width the library gives it (zero without a window); a least width is left alone.
  third: { minWidth: `${100 / routes.length}%` },
  tabLabel: { textAlign: 'center' },
  // Its fill shows through its edge, which forced colours draw.
  indicator: { backgroundColor: primary, height: TAB_LINE, borderTopWidth: TAB_LINE, borderTopColor: 'transparent' },
});
