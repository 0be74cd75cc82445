import type { ComponentType } from 'react';
import { Pressable as ToolkitPressable } from 'react-native';
import type { AppPressableProps } from './pressable_props';

/** The app's pressable area. On a phone it is the toolkit's own Pressable, taking what the browser's twin does. */
export const Pressable = ToolkitPressable as ComponentType<AppPressableProps>;
