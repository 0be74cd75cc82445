import type { GestureResponderEvent } from 'react-native';

/**
 * On a phone the responder system already cancels a press that turned into a
 * swipe, so a press that arrives never ends a drag.
 */
export function endsADrag(_event: GestureResponderEvent): boolean {
  return false;
}
