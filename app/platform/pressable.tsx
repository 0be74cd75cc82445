import type { ComponentProps } from 'react';
import { Pressable as ToolkitPressable } from 'react-native';
import type { AppPressableProps } from './pressable_props';

/** The app's pressable area. On a phone it is the toolkit's own Pressable, which shows a press as it begins. */
export function Pressable({ showPressFirst: _, ...props }: AppPressableProps) {
  // The pointer handlers are the browser's alone (press_start.ts gives a phone none).
  return <ToolkitPressable {...(props as ComponentProps<typeof ToolkitPressable>)} />;
}
