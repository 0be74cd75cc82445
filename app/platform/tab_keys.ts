import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * The keys of a tab bar. On a phone the tab view's own accessibility actions
 * serve; the browser's twin (tab_keys.web.ts) gives the tabs pattern's keys,
 * and ties each tab to its page under `ids`.
 */
export function useTabKeys(
  bar: RefObject<View | null>,
  selected: number,
  select: (index: number) => void,
  ids: string,
): void {}

/**
 * What makes the page of tab `index` a tab panel. VoiceOver and TalkBack have
 * no tab panels: the selected tab says which page is shown.
 */
export function tabPanelProps(ids: string, index: number): ViewProps {
  return {};
}
