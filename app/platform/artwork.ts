import { Asset } from 'expo-asset';

let resolving: Promise<string | undefined> | undefined;

// What lock screens can load by address: iOS and Android read http(s) and files only.
const loadable = /^(https?|file):/i;

/**
 * Where the app's artwork for media controls can be read: a file on the
 * phone. Undefined when it cannot be had (an Android release build keeps
 * images as resources, which have no such address); the controls then show none.
 */
export function artworkUrl(): Promise<string | undefined> {
  resolving ??= (async () => {
    const asset = Asset.fromModule(require('../../assets/images/artwork.png'));
    await asset.downloadAsync();
    const uri = asset.localUri ?? asset.uri;
    return loadable.test(uri) ? uri : undefined;
  })().catch(() => {
    resolving = undefined;
    return undefined;
  });
  return resolving;
}
