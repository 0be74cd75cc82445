import { useSyncExternalStore } from 'react';
import { onMotionSetting, reducedMotion } from './web_motion';

/** Whether the system asks for reduced motion, following the setting as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onMotionSetting, reducedMotion, () => false);
}
