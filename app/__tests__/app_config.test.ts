import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The config as a native build would get it, after every plugin has run (Expo's introspection).
type Entry = { $: Record<string, string> };
type Resolved = {
  ios: { infoPlist: Record<string, unknown> };
  android: { permissions?: string[] };
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: Entry[]; application: { service?: Entry[] }[] } } };
    };
  };
};

const root = path.resolve(__dirname, '../..');
let resolved: Resolved;

beforeAll(() => {
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  resolved = JSON.parse(out) as Resolved;
}, 120_000);

const manifest = () => resolved._internal.modResults.android.manifest.manifest;

describe('the resolved app config', () => {
  it('asks Android for exactly the permissions a reader that streams and plays in the background needs', () => {
    const entries = manifest()['uses-permission'] ?? [];
    const requested = entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);
    expect(requested.sort()).toEqual(
      [
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.INTERNET',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ].sort(),
    );
    expect([...(resolved.android.permissions ?? [])].sort()).toEqual(requested.sort());
    // Libraries' own manifests (expo-file-system's storage) are merged later; these entries strike them out.
    const removed = entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']),
    );
  });

  it("declares expo-audio's media-playback service for Android and the audio background mode for iOS", () => {
    const services = manifest().application[0]?.service ?? [];
    expect(services.map((s) => s.$)).toEqual([
      {
        'android:name': 'expo.modules.audio.service.AudioControlsService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'mediaPlayback',
      },
    ]);
    expect(resolved.ios.infoPlist.UIBackgroundModes).toEqual(['audio']);
  });

  it('asks iOS for no privacy-sensitive access at all', () => {
    const usages = Object.keys(resolved.ios.infoPlist).filter((key) => key.endsWith('UsageDescription'));
    expect(usages).toEqual([]);
  });
});
