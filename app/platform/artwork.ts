import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

let resolving: Promise<string | undefined> | undefined;

/**
 * Where the app's artwork for media controls can be read: the page's own copy
 * on the web, a file in the app's cache on a phone (lock screens load it by
 * address). Undefined when it cannot be had; the controls then show none.
 */
export function artworkUrl(): Promise<string | undefined> {
  resolving ??= (async () => {
    const asset = Asset.fromModule(require('../../assets/images/artwork.png'));
    if (Platform.OS !== 'web') await asset.downloadAsync();
    return asset.localUri ?? asset.uri;
  })().catch(() => {
    resolving = undefined;
    return undefined;
  });
  return resolving;
}
