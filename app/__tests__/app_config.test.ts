// What a release build is made from, read off the native projects that `expo prebuild` writes
// (offline, into a copy of the project) and the libraries that autolinking hands to Gradle and
// CocoaPods: no phone or SDK is needed to see what the app will ask for and how it will look.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';

/**
 * The project root, two folders up from this one. Paths are built from it, so the folder Jest is
 * started in does not matter.
 */
const root = path.resolve(__dirname, '../..');
const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Runs the project's own Expo CLI with the Node that runs the tests and returns what it prints.
 * The CLI is resolved from the project root even though `cwd` is the copy. A non-zero exit throws,
 * so a failed prebuild fails the set-up instead of leaving the cases to read half a project.
 */
function expoCli(args: string[], cwd: string): string {
  return execFileSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [root] }), ...args], {
    cwd,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Asks autolinking what it would link for a platform, always from the real project and not the
 * copy. The two commands used here answer in different shapes: `resolve` gives a `modules` array,
 * `react-native-config` a `dependencies` object keyed by package, hence the Object.values at its
 * callers.
 */
function autolinking(command: string, platform: string): any {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  return JSON.parse(
    execFileSync(process.execPath, [bin, command, '--platform', platform, '--json'], {
      cwd: root,
      env,
      encoding: 'utf8',
    }),
  );
}

/**
 * These three are set in beforeAll, so they may be read only inside a hook or a case. A describe
 * body runs earlier and would see undefined.
 */
let work: string;
let android: string;
let ios: string;
const read = (file: string) => fs.readFileSync(file, 'utf8');

beforeAll(() => {
  // Only what prebuild reads; node_modules is shared, so the copy costs nothing.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-prebuild-'));
  // A config plugin or asset folder outside these four entries would be absent from the copy, so a
  // new one that prebuild reads must be added here.
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // Writes both native projects from app.json without installing packages. Every case reads this
  // one result, so none may change the files. The long limit on this hook replaces Jest's default
  // of five seconds.
  expoCli(['prebuild', '--no-install', '--platform', 'all'], work);
  android = path.join(work, 'android', 'app', 'src', 'main');
  ios = path.join(work, 'ios', 'TilvanaApp');
}, 240_000);

afterAll(() => {
  // `work` is unset if the folder could not be made. Removing the tree deletes the node_modules
  // link itself, not the folder it points to, so the project's packages stay.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** `android:name` of every element `tag` in a manifest, split by whether `tools:node="remove"` strikes it out. */
function manifestNames(xml: string, tag: string): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  // `[^>]*` also matches line breaks, so an element whose attributes are spread over several lines
  // is still read whole.
  for (const m of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const name = /android:name="([^"]+)"/.exec(m[1]!)?.[1];
    if (!name) continue;
    // The removal marker is looked for in the same element's attributes, so each named element
    // lands in exactly one of the two lists.
    (/tools:node="remove"/.test(m[1]!) ? removed : kept).push(name);
  }
  return { kept, removed };
}

/** A Kotlin file of expo-audio as Gradle compiles it: from source, patched. */
function expoAudioSource(file: string): string {
  const audio = autolinking('resolve', 'android').modules.find((m: any) => m.packageName === 'expo-audio');
  return read(path.join(audio.projects[0].sourceDir, 'src/main/java/expo/modules/audio', file));
}

describe('the Android build', () => {
  it('asks for exactly the permissions a reader that streams and plays in the background needs', () => {
    const app = manifestNames(read(path.join(android, 'AndroidManifest.xml')), 'uses-permission');
    // Gradle merges every linked library's manifest into the app's; the app's removals strike theirs out.
    const expoModules = autolinking('resolve', 'android').modules.flatMap((m: any) => m.projects);
    const rnModules = Object.values(autolinking('react-native-config', 'android').dependencies)
      .map((d: any) => d.platforms.android)
      .filter(Boolean);
    const fromLibraries = [...expoModules, ...rnModules].flatMap((p: any) => {
      const file = path.join(p.sourceDir, 'src', 'main', 'AndroidManifest.xml');
      return fs.existsSync(file) ? manifestNames(read(file), 'uses-permission').kept : [];
    });
    const merged = new Set([...app.kept, ...fromLibraries].filter((name) => !app.removed.includes(name)));
    expect([...merged].sort()).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // ExoPlayer's wake mode (our patch to expo-audio): a stream played with the screen off.
      'android.permission.WAKE_LOCK',
    ]);
    // expo-file-system's storage permissions are among those struck out.
    expect(fromLibraries).toContain('android.permission.WRITE_EXTERNAL_STORAGE');
  });

  it("declares expo-audio's media-playback service", () => {
    const xml = read(path.join(android, 'AndroidManifest.xml'));
    const services = [...xml.matchAll(/<service\b([^>]*)>/g)].map((m) => m[1]!);
    // Exactly one, so a second service added by a plugin fails here and has to be considered.
    expect(services).toHaveLength(1);
    expect(services[0]).toContain('android:name="expo.modules.audio.service.AudioControlsService"');
    expect(services[0]).toContain('android:foregroundServiceType="mediaPlayback"');
    // With `exported` false, other apps cannot start or bind to the service.
    expect(services[0]).toContain('android:exported="false"');
  });

  it('keeps light bar icons over the dark app whatever the phone is set to', () => {
    // The theme is DayNight and the app is in night mode from the start (below), so a phone set to
    // light mode still gets light icons on a dark navigation bar.
    const strings = read(path.join(android, 'res', 'values', 'strings.xml'));
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/);
    // The string above has an effect only if the library that reads it is linked, so both are
    // checked.
    expect(autolinking('resolve', 'android').modules.map((m: any) => m.packageName)).toContain('expo-system-ui');
    const styles = read(path.join(android, 'res', 'values', 'styles.xml'));
    // The lazy match ends at the first closing tag, so an item in another style cannot satisfy the
    // checks below. A missing AppTheme gives null and throws on `[0]`.
    const appTheme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(styles)![0];
    // On Android, false here means light icons, meant for a dark bar.
    expect(appTheme).toContain('<item name="android:windowLightStatusBar">false</item>');
    expect(appTheme).toContain('<item name="android:navigationBarColor">@android:color/transparent</item>');
    expect(read(path.join(android, 'res', 'values', 'colors.xml'))).toContain(
      '<color name="activityBackground">#040C23</color>',
    );
  });

  it('settles the night mode before edge-to-edge reads it for the navigation bar', () => {
    // Edge-to-edge sets the bar's buttons (and, in 3-button mode, its scrim) from the night mode once,
    // in an activity lifecycle listener; nothing sets them again.
    const rn = path.join(
      root,
      'node_modules',
      'react-native',
      'ReactAndroid',
      'src',
      'main',
      'java',
      'com',
      'facebook',
    );
    const windowUtil = read(path.join(rn, 'react', 'views', 'view', 'WindowUtil.kt'));
    expect(windowUtil).toContain('val isDarkMode = UiModeUtils.isDarkMode(context)');
    expect(windowUtil).toContain('insetsController.isAppearanceLightNavigationBars = !isDarkMode');
    // Listeners run in autolinking's order: expo-modules-core's edge-to-edge before expo-system-ui's,
    // which sets the night mode only then. So the night mode must be set before any activity exists.
    const packages = autolinking('resolve', 'android').modules.flatMap((m: any) =>
      m.projects.flatMap((p: any) => p.packages ?? []),
    );
    const edgeToEdge = packages.indexOf('expo.modules.kotlin.edgeToEdge.EdgeToEdgePackage');
    expect(edgeToEdge).toBeGreaterThanOrEqual(0);
    expect(edgeToEdge).toBeLessThan(packages.indexOf('expo.modules.systemui.SystemUIPackage'));
    // (The activity's listeners keep that order: only packages given a priority move.)
    const core = path.join(
      root,
      'node_modules',
      'expo-modules-core',
      'android',
      'src',
      'main',
      'java',
      'expo',
      'modules',
    );
    expect(read(path.join(core, 'core', 'ModulePriorities.kt'))).not.toMatch(/EdgeToEdgePackage|SystemUIPackage/);

    const kotlin = path.join(android, 'java', ...appJson.android.package.split('.'));
    const application = read(path.join(kotlin, 'MainApplication.kt'));
    const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n([\s\S]*?)\n  \}/.exec(application)![1]!;
    // The same mode as expo-system-ui's (dark, the app's only look), before anything else starts.
    expect(onCreate.trim().split('\n')[0]!.trim()).toBe(
      'AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_YES)',
    );
    expect(application).toContain('import androidx.appcompat.app.AppCompatDelegate');
    expect(appJson.userInterfaceStyle).toBe('dark');
    // The activity changes nothing of it afterwards.
    expect(read(path.join(kotlin, 'MainActivity.kt'))).not.toMatch(/NightMode|isAppearanceLight/);
  });

  it('keeps the CPU and Wi-Fi awake while a stream plays with the screen off', () => {
    // media3's wake mode for media played with the screen off that may load over Wi-Fi: its locks are
    // held while the player is ready or buffering with play asked for, and let go at a pause or the end.
    for (const file of ['AudioPlayer.kt', 'AudioPlaylist.kt']) {
      const builder = /ExoPlayer\.Builder\(context\)([\s\S]*?)\.build\(\)/.exec(expoAudioSource(file))![1]!;
      expect({ file, wakeMode: /\.setWakeMode\((\w+\.\w+)\)/.exec(builder)?.[1] }).toEqual({
        file,
        wakeMode: 'C.WAKE_MODE_NETWORK',
      });
    }
  });

  it('keeps the audio focus through a stall, and gives it back when the player stops meaning to play', () => {
    // ExoPlayer reports a stall (buffering after ready, play still asked for) as isPlaying false. The
    // module gives the focus back when a player tells it "not playing" and none of them `isPlaying`;
    // without the focus, a call no longer pauses the recitation and a music app it paused resumes.
    const base = expoAudioSource('BaseAudioPlayer.kt');
    expect(base).toMatch(
      /override val isPlaying: Boolean\s+get\(\) = ref\.isPlaying \|\| \(ref\.playWhenReady && ref\.playbackState == Player\.STATE_BUFFERING\)/,
    );
    // The module hears only that wider meaning, and hears each change of it: a pause or an error
    // during a stall (no change of ExoPlayer's isPlaying) still gives the focus back.
    expect([...base.matchAll(/onPlaybackStateChange\?\.invoke\(([^)]*)\)/g)].map((m) => m[1])).toEqual(['now']);
    expect(base).toMatch(/private fun reportPlaying\(\) \{\s+val now = isPlaying\b/);
    for (const event of ['onIsPlayingChanged', 'onPlayWhenReadyChanged', 'onPlaybackStateChanged']) {
      const body = new RegExp(`override fun ${event}\\([^)]*\\) \\{([\\s\\S]*?)\\n      \\}`).exec(base)?.[1];
      expect({ event, reports: body?.includes('reportPlaying()') }).toEqual({ event, reports: true });
    }
    const audioModule = expoAudioSource('AudioModule.kt');
    expect(audioModule).toMatch(
      /private fun shouldReleaseFocus\(\): Boolean \{\s+return allPlayables\.none \{ it\.isPlaying \}/,
    );
    const releases = [...audioModule.matchAll(/onPlaybackStateChange = \{ isPlaying ->\s+if \(([^)]*\))\) \{/g)];
    expect(releases.map((m) => m[1])).toEqual([
      '!isPlaying && shouldReleaseFocus()',
      '!isPlaying && shouldReleaseFocus()',
    ]);
  });

  it('resumes nothing by itself when the audio focus comes back, so one engine can stay listed', () => {
    // The module pauses only the players it lists when a call takes the focus; once it no longer
    // resumes them when the focus comes back, a player paused from outside can stay listed.
    const audioModule = expoAudioSource('AudioModule.kt');
    const gain = /AudioManager\.AUDIOFOCUS_GAIN -> \{([\s\S]*?)\n        \}/.exec(audioModule)![1]!;
    expect(gain).toContain('playable.isPaused = false');
    expect(gain).not.toMatch(/\.play\(\)/);
    const transient = /AudioManager\.AUDIOFOCUS_LOSS_TRANSIENT -> \{([\s\S]*?)\n        \}/.exec(audioModule)![1]!;
    expect(transient).toMatch(/if \(playable\.isPlaying\) \{\s+playable\.isPaused = true\s+playable\.pause\(\)/);
  });

  it("names the recitation's notification channel for people, with the app's own small icon", () => {
    const manifest = read(path.join(android, 'AndroidManifest.xml'));
    expect(manifest).toMatch(/<application [^>]*android:label="@string\/app_name"/);
    expect(read(path.join(android, 'res', 'values', 'strings.xml'))).toContain(
      `<string name="app_name">${appJson.name}</string>`,
    );
    const named =
      /<meta-data android:name="expo\.modules\.audio\.notification_icon" android:resource="@drawable\/(\w+)"\/>/.exec(
        manifest,
      );
    expect(named).not.toBeNull();
    // A status bar icon is drawn from its alpha alone: one colour, no picture.
    const icon = read(path.join(android, 'res', 'drawable', `${named![1]}.xml`));
    expect(icon).toMatch(/^<\?xml[^>]*>\s*(<!--[^]*?-->\s*)?<vector /);
    expect(new Set([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]))).toEqual(
      new Set(['#FFFFFFFF']),
    );

    // The playback service that posts the notification, as Gradle compiles it (patched).
    const service = expoAudioSource('service/AudioControlsService.kt');
    expect(/NotificationChannel\(\s*CHANNEL_ID,\s*([^,]+),/.exec(service)?.[1]).toBe(
      'applicationInfo.loadLabel(packageManager)',
    );
    const smallIcons = [...service.matchAll(/\.setSmallIcon\(([^)]+)\)/g)].map((m) => m[1]);
    expect(smallIcons.length).toBeGreaterThan(0);
    expect(new Set(smallIcons)).toEqual(new Set(['smallIcon']));
    expect(service).toContain('const val SMALL_ICON_META_DATA = "expo.modules.audio.notification_icon"');
    expect(service).toContain('metaData?.getInt(SMALL_ICON_META_DATA, 0)');
  });

  it("keeps the splash icon inside the circle Android 12's splash screen cuts it to", () => {
    // The icon fills 288 dp (240 with an icon background); the system shows only the circle of
    // two thirds of that in the middle.
    const { PNG } = require('pngjs');
    const res = path.join(android, 'res');
    const densities = fs.readdirSync(res).filter((d) => fs.existsSync(path.join(res, d, 'splashscreen_logo.png')));
    expect(densities.length).toBeGreaterThanOrEqual(5);
    for (const density of densities) {
      const png = PNG.sync.read(fs.readFileSync(path.join(res, density, 'splashscreen_logo.png')));
      const centre = png.width / 2;
      const radius = png.width / 3;
      let farthest = 0;
      for (let y = 0; y < png.height; y++)
        for (let x = 0; x < png.width; x++)
          if (png.data[(y * png.width + x) * 4 + 3] > 0)
            farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
      // Inside, and not shrunk to a speck.
      expect({ density, inside: farthest <= radius }).toEqual({ density, inside: true });
      expect(farthest).toBeGreaterThan(radius * 0.9);
    }
  });

  it('has a monochrome layer for themed icons in every density', () => {
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      expect(read(path.join(android, 'res', 'mipmap-anydpi-v26', icon))).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
    }
    // Keeps folders such as mipmap-hdpi. The suffix in mipmap-anydpi-v26 fails the pattern, which
    // leaves out the folder of XML icons checked above.
    const densities = fs.readdirSync(path.join(android, 'res')).filter((d) => /^mipmap-[a-z]+dpi$/.test(d));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(densities.length).toBeGreaterThanOrEqual(5);
    for (const d of densities)
      expect(fs.readdirSync(path.join(android, 'res', d))).toContain('ic_launcher_monochrome.webp');
  });

  it('compiles every package we patch from source, so the patch is in the build', () => {
    // Modules that ship a prebuilt AAR are linked from it unless autolinking is told to build them.
    const resolved = autolinking('resolve', 'android');
    // Each setting is a pattern for a whole project name. The group matters when one holds an
    // alternative: `a|b` becomes `^(?:a|b)$`, whereas `^a|b$` would also accept `ax`. With no
    // setting the list is empty, and a patched project that has a publication fails below.
    const fromSource: RegExp[] = (resolved.configuration?.buildFromSource ?? []).map(
      (s: string) => new RegExp(`^(?:${s})$`),
    );
    const patches = fs.readdirSync(path.join(root, 'patches')).filter((f) => f.endsWith('.patch'));
    // Patches that touch no android folder have nothing for Gradle to compile and are passed over.
    const native = patches.filter((patch) => read(path.join(root, 'patches', patch)).includes('/android/'));
    expect(native.length).toBeGreaterThan(0);
    for (const patch of native) {
      const text = read(path.join(root, 'patches', patch));
      const name = /^(.+)\+[^+]+\.patch$/.exec(patch)![1]!.replace('+', '/');
      const module = resolved.modules.find((m: any) => m.packageName === name);
      expect(module).toBeDefined();
      for (const project of module.projects) {
        // Only a project with a `publication` can be linked prebuilt, so only such a one has to be
        // named in the build-from-source setting.
        if (project.publication) expect(fromSource.some((re) => re.test(project.name))).toBe(true);
        // And the source Gradle compiles is the patched one.
        const added = [
          ...text.matchAll(/\+\+\+ b\/node_modules\/[^\n]*?\/android\/(\S+)\n[\s\S]*?\n\+(?!\+)([^\n]+)/g),
        ];
        // Each match pairs a file's path below `android/` with the first non-empty added line
        // found after its `+++` header; `(?!\+)` keeps another header from passing as an added
        // line. No match at all would make the next loop pass without looking.
        expect(added.length).toBeGreaterThan(0);
        // One added line per match is looked for in the source folder that autolinking reports,
        // which shows that the patch was applied to the installed package.
        for (const [, file, line] of added) expect(read(path.join(project.sourceDir, file!))).toContain(line!);
      }
    }
  });

  it('carries the app version', () => {
    expect(read(path.join(work, 'android', 'app', 'build.gradle'))).toContain(`versionName "${appJson.version}"`);
  });
});

describe('the iOS build', () => {
  // A function, because `ios` has no value yet when this describe body runs.
  const infoPlist = () => plist.parse(read(path.join(ios, 'Info.plist'))) as Record<string, unknown>;

  it('plays in the background, with light status bar icons, and asks for nothing privacy-sensitive', () => {
    const info = infoPlist();
    expect(info.UIBackgroundModes).toEqual(['audio']);
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    expect(info.UIUserInterfaceStyle).toBe('Dark');
    // Only the system's HTTPS: App Store Connect need not ask about encryption at each upload.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(Object.keys(info).filter((key) => key.endsWith('UsageDescription'))).toEqual([]);
  });

  it('has one version string: the one in app.json', () => {
    expect(infoPlist().CFBundleShortVersionString).toBe(appJson.version);
    const pbxproj = read(path.join(work, 'ios', 'TilvanaApp.xcodeproj', 'project.pbxproj'));
    // The project file repeats this setting for each build configuration. Comparing as sets lets
    // the number of copies vary but not their value.
    const versions = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(versions.length).toBeGreaterThan(0);
    expect(new Set(versions)).toEqual(new Set([appJson.version]));
  });

  it('states in its privacy manifest every reason that it and its libraries access an API for', () => {
    const app = plist.parse(read(path.join(ios, 'PrivacyInfo.xcprivacy'))) as any;
    expect(app.NSPrivacyTracking).toBe(false);
    expect(app.NSPrivacyCollectedDataTypes).toEqual([]);
    // From each API category to the reasons the app states for it, so a library's needs can be
    // looked up by category.
    const stated = new Map<string, string[]>(
      app.NSPrivacyAccessedAPITypes.map((a: any) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]),
    );
    // The manifests of every library linked into the iOS app.
    const dirs = [
      path.join(root, 'node_modules', 'react-native'),
      ...autolinking('resolve', 'apple').modules.flatMap((m: any) => m.pods.map((p: any) => p.podspecDir)),
      ...Object.values(autolinking('react-native-config', 'ios').dependencies).map((d: any) => d.root),
    ];
    const manifests: string[] = [];
    // Collects manifests at any depth, but does not go into a nested node_modules, whose packages
    // are not the library's own. Symbolic links do not count as directories here, so the walk
    // cannot follow one round in a circle.
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory() && e.name !== 'node_modules') walk(path.join(dir, e.name));
        else if (e.name === 'PrivacyInfo.xcprivacy') manifests.push(path.join(dir, e.name));
      }
    };
    dirs.forEach(walk);
    expect(manifests.length).toBeGreaterThan(0);
    for (const file of manifests) {
      const library = plist.parse(read(file)) as any;
      for (const access of library.NSPrivacyAccessedAPITypes ?? []) {
        // Undefined when the app does not state this category at all, which fails the comparison
        // below just as a missing reason does.
        const reasons = stated.get(access.NSPrivacyAccessedAPIType);
        // Wrapped in an object with the file and the category so that a failure prints which
        // library needs what. arrayContaining lets the app state more reasons than one library
        // uses, as several may share a category.
        expect({ file, api: access.NSPrivacyAccessedAPIType, reasons }).toEqual({
          file,
          api: access.NSPrivacyAccessedAPIType,
          reasons: expect.arrayContaining(access.NSPrivacyAccessedAPITypeReasons),
        });
      }
      // A manifest without the key counts as not tracking.
      expect(library.NSPrivacyTracking ?? false).toBe(false);
    }
  });
});
