// The app's pressable area. On a phone it is the toolkit's own Pressable.
export { Pressable } from 'react-native';
