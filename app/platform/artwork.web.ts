import { Asset } from 'expo-asset';

/** Where the app's artwork for media controls can be read: the page's own copy. */
export async function artworkUrl(): Promise<string | undefined> {
  try {
    return Asset.fromModule(require('../../assets/images/artwork.png')).uri;
  } catch {
    // The controls then show none.
    return undefined;
  }
}
