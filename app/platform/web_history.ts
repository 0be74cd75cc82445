import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

type Ref = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

const nothing = () => {};

/** A phone has no browser history to mirror the stack into: its back action pops the screen itself. */
export function useWebHistory(_ref: Ref): () => void {
  return nothing;
}
