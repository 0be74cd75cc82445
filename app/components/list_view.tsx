import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { listDivider, space } from '../globals';
import { useLoad } from '../hooks/use_load';
import { pageMark } from '../platform/early_press';
import { useFocusClearance } from '../platform/focus_clearance';
import { useEndPadding } from '../platform/safe_area';
import { ROW_SIDE } from './list_row';

/** What the screen holding a list lends it, so that a header over the list scrolls with it. */
export type ListScroll = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Space above the rows, under the header that overlays the list. */
  topInset: number;
  /** The part of that header that stays pinned over the list once it has scrolled. */
  pinnedInset: number;
  /** Room below the rows so the header can always scroll away. */
  minContentHeight: number;
  /** False for a tab beside the one shown: it keeps its first rows and builds no more until it is shown. */
  inView: boolean;
};

function Divider() {
  return <View style={styles.divider} testID="list-divider" />;
}

type Props<T> = {
  load: () => Promise<T[]>;
  renderRow: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  testID: string;
  scroll?: ListScroll;
};

/**
 * The list draws every row it holds again whenever it grows or measures one;
 * a row whose item is the same stays as it is.
 */
const Row = memo(function Row({ item, renderRow }: { item: unknown; renderRow: (item: unknown) => ReactElement }) {
  return renderRow(item);
});

const listMark = pageMark('list');

/** A list tab: rows built as they scroll into view, dividers between rows only, empty on failure. */
export function LoadedList<T>({ load, renderRow, keyOf, testID, scroll }: Props<T>) {
  const items = useLoad(load, [] as T[]);
  const end = useEndPadding(space.page);
  const list = useRef<FlatList<T>>(null);
  useFocusClearance(list as never, scroll?.pinnedInset ?? 0);
  // Rows below the screen are built ahead only once the list has been scrolled.
  // Built ahead at idle, they were often still being added when the first tap
  // came (Chromium runs no idle work once a mouse is on the page, until the next
  // input), and their measurements ran ahead of the screen the tap opened.
  const [scrolled, setScrolled] = useState(false);
  const outerOnScroll = scroll?.onScroll;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setScrolled(true);
      outerOnScroll?.(event);
    },
    [outerOnScroll],
  );
  const renderItem: ListRenderItem<T> = useCallback(
    ({ item }) => <Row item={item} renderRow={renderRow as (item: unknown) => ReactElement} />,
    [renderRow],
  );
  if (items === undefined) return <View style={styles.empty} testID={`${testID}-empty`} />;
  return (
    <FlatList
      ref={list}
      testID={testID}
      {...listMark}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      initialNumToRender={12}
      // Rows beyond the screen are built in small batches, so that a tap made
      // while the list is still filling in waits for one batch, not ten rows.
      maxToRenderPerBatch={4}
      windowSize={scrolled && scroll?.inView !== false ? 5 : 1}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={[
        styles.content,
        end,
        scroll && { paddingTop: scroll.topInset, minHeight: scroll.minContentHeight },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  // The bottom padding comes with the system bar's inset (useEndPadding).
  // The rows keep part of the page's margin as their own (ROW_SIDE); the dividers line up with their content.
  content: { paddingHorizontal: space.page - ROW_SIDE },
  divider: { height: 1, marginHorizontal: ROW_SIDE, backgroundColor: listDivider },
});
