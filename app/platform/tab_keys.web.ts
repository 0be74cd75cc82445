import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

const tabsIn = (bar: HTMLElement | null): HTMLElement[] =>
  bar ? [...bar.querySelectorAll<HTMLElement>('[role="tab"]')] : [];

const tabId = (ids: string, index: number) => `${ids}-tab-${index}`;
const panelId = (ids: string, index: number) => `${ids}-panel-${index}`;

/** The page of tab `index`: a tab panel named by its tab. */
export function tabPanelProps(ids: string, index: number): ViewProps {
  return { role: 'tabpanel', id: panelId(ids, index), 'aria-labelledby': tabId(ids, index) };
}

/**
 * The tabs pattern on the tab bar inside `bar`: the bar is one Tab stop (the
 * selected tab), the arrow keys, Home and End move between the tabs, and Enter
 * or Space selects the tab that has the focus. Each tab controls its page
 * (`tabPanelProps` with the same `ids`).
 */
export function useTabKeys(
  bar: RefObject<View | null>,
  selected: number,
  select: (index: number) => void,
  ids: string,
): void {
  const latest = useRef(select);
  useLayoutEffect(() => {
    latest.current = select;
  });

  // One Tab stop: the selected tab. Set after every render, as the tab bar draws its tabs anew; the
  // tab bar takes no id or aria-controls for its tabs.
  useLayoutEffect(() => {
    tabsIn(bar.current as unknown as HTMLElement | null).forEach((tab, i) => {
      tab.tabIndex = i === selected ? 0 : -1;
      tab.id = tabId(ids, i);
      tab.setAttribute('aria-controls', panelId(ids, i));
    });
  });

  useEffect(() => {
    const node = bar.current as unknown as HTMLElement | null;
    if (!node) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const tabs = tabsIn(node);
      const at = tabs.findIndex((tab) => tab === document.activeElement);
      if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      const last = tabs.length - 1;
      const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: last }[event.key];
      if (to !== undefined) {
        event.preventDefault();
        const next = tabs[(to + tabs.length) % tabs.length]!;
        tabs.forEach((tab) => (tab.tabIndex = tab === next ? 0 : -1));
        next.focus();
      } else if (event.key === 'Enter' || event.key === ' ') {
        // Handled here alone: the tab's own press would select it a second time.
        event.preventDefault();
        event.stopPropagation();
        latest.current(at);
      }
    };
    // Capturing, so that the key reaches us before the tab's own press handler.
    node.addEventListener('keydown', onKeyDown, true);
    return () => node.removeEventListener('keydown', onKeyDown, true);
  }, [bar]);
}
