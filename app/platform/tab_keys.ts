import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The keys of a tab bar. On a phone the tab view's own accessibility actions
 * serve; the browser's twin (tab_keys.web.ts) gives the tabs pattern's keys.
 */
export function useTabKeys(bar: RefObject<View | null>, selected: number, select: (index: number) => void): void {}
