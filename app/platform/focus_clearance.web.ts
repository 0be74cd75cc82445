import { useLayoutEffect, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/**
 * Keeps what the keyboard's focus scrolls into view in `list` clear of a header
 * of `top` pixels pinned over the list's top: a row focused by Shift+Tab was
 * scrolled to the list's very top, under the header.
 */
export function useFocusClearance(list: RefObject<FlatList | null>, top: number): void {
  useLayoutEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | undefined;
    if (node?.style) node.style.scrollPaddingTop = `${top}px`;
  });
}
