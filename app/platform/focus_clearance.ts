import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/**
 * Keeps what the keyboard's focus scrolls into view in `list` clear of a header
 * of `top` pixels pinned over the list's top. A phone moves no focus by keys
 * through a list; the browser's twin (focus_clearance.web.ts) does.
 */
export function useFocusClearance(list: RefObject<FlatList | null>, top: number): void {}
