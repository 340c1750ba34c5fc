// Makes the generated Android project a TV app as well as a phone app: the launcher activity
// shows on a TV's home screen with its banner, touch and leanback are both optional features,
// and remote keys reach JavaScript through one path (the activity's dispatchKeyEvent).
import {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface AndroidTvProps {
  /** A 320x180 PNG, relative to the project; drawn pixel for pixel as an xhdpi drawable. */
  banner: string;
}

const LEANBACK_LAUNCHER = 'android.intent.category.LEANBACK_LAUNCHER';
const BANNER_RESOURCE = '@drawable/tv_banner';
const OPTIONAL_FEATURES = ['android.hardware.touchscreen', 'android.software.leanback'];

/**
 * The names JavaScript meets. The activity emits the device event REMOTE_KEY_EVENT for every
 * key-down and key-up it sees, whatever has focus, with `{ keyCode, action: 'down' | 'up',
 * repeatCount, swallowed }` (keyCode as in android.view.KeyEvent). While JavaScript has called
 * `setTvFrontEndShowing(true)` on the native module REMOTE_KEYS_MODULE, the D-pad's four
 * directions, its centre (with Enter and numpad Enter) and the media keys stop there
 * (`swallowed: true`): Android neither moves its focus, nor clicks, nor hands them to a media
 * session. Every other key goes on as before (Back still reaches BackHandler), and so does
 * React Native's own "onHWKeyEvent" for the keys that go on: listen to REMOTE_KEY_EVENT only.
 * Keys pressed in a separate window (a dialog, React Native's Modal) do not pass the activity.
 */
const REMOTE_KEY_EVENT = 'remoteKey';
const REMOTE_KEYS_MODULE = 'RemoteKeys';
const REMOTE_KEYS_PACKAGE = 'RemoteKeysPackage';
const MAIN_ACTIVITY_TAG = 'plumvine-remote-keys';

function remoteKeysSource(packageName: string): string {
  return `package ${packageName}

import android.view.KeyEvent
import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** One path for every key: the activity hands each one here before any view sees it. */
object RemoteKeys {
  const val EVENT = "${REMOTE_KEY_EVENT}"

  /** Set from JavaScript while the TV front end shows. */
  @Volatile
  var tvFrontEndShowing = false

  private val REMOTE_KEYS = setOf(
    KeyEvent.KEYCODE_DPAD_UP,
    KeyEvent.KEYCODE_DPAD_DOWN,
    KeyEvent.KEYCODE_DPAD_LEFT,
    KeyEvent.KEYCODE_DPAD_RIGHT,
    KeyEvent.KEYCODE_DPAD_CENTER,
    KeyEvent.KEYCODE_ENTER,
    KeyEvent.KEYCODE_NUMPAD_ENTER,
    KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE,
    KeyEvent.KEYCODE_MEDIA_PLAY,
    KeyEvent.KEYCODE_MEDIA_PAUSE,
    KeyEvent.KEYCODE_MEDIA_STOP,
    KeyEvent.KEYCODE_MEDIA_NEXT,
    KeyEvent.KEYCODE_MEDIA_PREVIOUS,
    KeyEvent.KEYCODE_MEDIA_REWIND,
    KeyEvent.KEYCODE_MEDIA_FAST_FORWARD,
    KeyEvent.KEYCODE_HEADSETHOOK,
  )

  /** Sends the key to JavaScript; true when Android must not act on it as well. */
  fun dispatch(context: ReactContext?, event: KeyEvent): Boolean {
    val action = when (event.action) {
      KeyEvent.ACTION_DOWN -> "down"
      KeyEvent.ACTION_UP -> "up"
      else -> return false
    }
    val swallowed = tvFrontEndShowing && event.keyCode in REMOTE_KEYS
    if (context != null && context.hasActiveReactInstance()) {
      val payload = Arguments.createMap()
      payload.putInt("keyCode", event.keyCode)
      payload.putString("action", action)
      payload.putInt("repeatCount", event.repeatCount)
      payload.putBoolean("swallowed", swallowed)
      context.emitDeviceEvent(EVENT, payload)
    }
    return swallowed
  }
}

class RemoteKeysModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName(): String = NAME

  @ReactMethod
  fun setTvFrontEndShowing(showing: Boolean) {
    RemoteKeys.tvFrontEndShowing = showing
  }

  // A reloaded bundle starts on no front end until it says otherwise.
  override fun invalidate() {
    RemoteKeys.tvFrontEndShowing = false
    super.invalidate()
  }

  companion object {
    const val NAME = "${REMOTE_KEYS_MODULE}"
  }
}

class ${REMOTE_KEYS_PACKAGE} : BaseReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    if (name == RemoteKeysModule.NAME) RemoteKeysModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
      RemoteKeysModule.NAME to ReactModuleInfo(
        RemoteKeysModule.NAME,
        RemoteKeysModule::class.java.name,
        false, // canOverrideExistingModule
        false, // needsEagerInit
        false, // isCxxModule
        false, // isTurboModule: reached through the legacy-module interop
      ),
    )
  }
}
`;
}

const DISPATCH_KEY_EVENT_OVERRIDE = `  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    val context = (application as ReactApplication).reactHost?.currentReactContext
    if (RemoteKeys.dispatch(context, event)) return true
    return super.dispatchKeyEvent(event)
  }`;

function addImports(source: string, imports: string[]): string {
  const missing = imports.filter((name) => !source.includes(`import ${name}\n`));
  if (missing.length === 0) return source;
  return source.replace(
    /^(package [^\n]+\n)/,
    `$1\n${missing.map((name) => `import ${name}`).join('\n')}\n`,
  );
}

/** MainActivity.kt with the key override as the class's first member. */
export function withKeyOverride(source: string): string {
  const withImports = addImports(source, [
    'android.view.KeyEvent',
    'com.facebook.react.ReactApplication',
  ]);
  return CodeGenerator.mergeContents({
    src: withImports,
    newSrc: DISPATCH_KEY_EVENT_OVERRIDE,
    tag: MAIN_ACTIVITY_TAG,
    anchor: /class MainActivity\s*:\s*ReactActivity\(\)\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
}

/** MainApplication.kt registering the key module's package beside the autolinked ones. */
export function withRemoteKeysPackage(source: string): string {
  if (source.includes(`add(${REMOTE_KEYS_PACKAGE}())`)) return source;
  const anchor = 'PackageList(this).packages.apply {';
  if (!source.includes(anchor)) throw new Error('MainApplication has no package list to extend');
  return source.replace(anchor, `${anchor}\n          add(${REMOTE_KEYS_PACKAGE}())`);
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The manifest with the TV launcher category, the banner and both optional features. */
function withTvManifest(manifest: Manifest): Manifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const launcher = (activity['intent-filter'] ?? []).find((filter) =>
    filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
  );
  if (!launcher) throw new Error('MainActivity has no launcher intent filter');
  if (!launcher.category?.some((c) => c.$['android:name'] === LEANBACK_LAUNCHER)) {
    launcher.category = [
      ...(launcher.category ?? []),
      { $: { 'android:name': LEANBACK_LAUNCHER } },
    ];
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  (application.$ as Record<string, string>)['android:banner'] = BANNER_RESOURCE;

  const features = (manifest.manifest['uses-feature'] ?? []).filter(
    (feature) => !OPTIONAL_FEATURES.includes(feature.$['android:name']),
  );
  for (const name of OPTIONAL_FEATURES) {
    features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  manifest.manifest['uses-feature'] = features;
  return manifest;
}

const withAndroidTv: ConfigPlugin<AndroidTvProps> = (config, props) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withTvManifest(mod.modResults);
    return mod;
  });
  config = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainActivity is expected in Kotlin');
    mod.modResults.contents = withKeyOverride(mod.modResults.contents);
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    mod.modResults.contents = withRemoteKeysPackage(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const packageName = mod.android?.package;
      if (!packageName) throw new Error('android.package is needed for the remote-key module');
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const main = path.join(platformProjectRoot, 'app/src/main');
      const drawable = path.join(main, 'res/drawable-xhdpi');
      mkdirSync(drawable, { recursive: true });
      copyFileSync(path.resolve(projectRoot, props.banner), path.join(drawable, 'tv_banner.png'));
      const sources = path.join(main, 'java', ...packageName.split('.'));
      mkdirSync(sources, { recursive: true });
      writeFileSync(path.join(sources, 'RemoteKeys.kt'), remoteKeysSource(packageName));
      return mod;
    },
  ]);
};

export default withAndroidTv;
