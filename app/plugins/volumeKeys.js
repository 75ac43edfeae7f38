// "Volume keys turn pages" on Android: react-native-keyevent hears the keys only when the activity
// hands them over, and the volume changes unless the activity keeps them. This plugin adds, at
// prebuild, a small native switch (YareloVolumeKeys) that JavaScript turns on while the reader is
// in front with the option on, and an onKeyDown / onKeyUp in MainActivity that, while it is on,
// hands each volume-key press to react-native-keyevent and consumes it. Every other key, and the
// volume keys everywhere else, go on as usual.
const fs = require("node:fs");
const path = require("node:path");
const { withDangerousMod, withMainActivity, withMainApplication } = require("expo/config-plugins");
const { mergeContents } = require("@expo/config-plugins/build/utils/generateCode");

const TAG = "yarelo-volume-keys";

const switchSource = (pkg) => `package ${pkg}

import android.view.KeyEvent
import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.uimanager.ViewManager

/** Whether the volume keys turn the reader's pages instead of the volume; set from JavaScript. */
class YareloVolumeKeys(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName() = "YareloVolumeKeys"

  @ReactMethod
  fun setTakesVolumeKeys(on: Boolean) {
    taking = on
  }

  // A reloaded or closed JavaScript side can no longer turn pages: the keys are the volume's again.
  override fun invalidate() {
    taking = false
    super.invalidate()
  }

  companion object {
    @Volatile private var taking = false

    fun takes(keyCode: Int): Boolean =
      taking && (keyCode == KeyEvent.KEYCODE_VOLUME_DOWN || keyCode == KeyEvent.KEYCODE_VOLUME_UP)
  }
}

class YareloVolumeKeysPackage : ReactPackage {
  override fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> =
    listOf(YareloVolumeKeys(reactContext))

  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<in Nothing, in Nothing>> =
    emptyList()
}
`;

const activityImports = `import android.view.KeyEvent
import com.github.kevinejohn.keyevent.KeyEventModule`;

const activityHooks = `  // While the reader takes the volume keys, a press turns a page (once, however long it is held)
  // and never reaches the system's volume.
  override fun onKeyDown(keyCode: Int, event: KeyEvent): Boolean {
    if (YareloVolumeKeys.takes(keyCode)) {
      if (event.repeatCount == 0) KeyEventModule.getInstance()?.onKeyDownEvent(keyCode, event)
      return true
    }
    return super.onKeyDown(keyCode, event)
  }

  override fun onKeyUp(keyCode: Int, event: KeyEvent): Boolean {
    if (YareloVolumeKeys.takes(keyCode)) return true
    return super.onKeyUp(keyCode, event)
  }`;

function merged(src, name, newSrc, anchor, offset) {
  const result = mergeContents({ tag: `${TAG}-${name}`, src, newSrc, anchor, offset, comment: "//" });
  if (!result.didMerge && !result.didClear && !src.includes(`${TAG}-${name}`)) {
    throw new Error(`volumeKeys plugin: no ${anchor} to add ${name} at`);
  }
  return result.contents;
}

function requireKotlin(file, what) {
  if (file.language !== "kt") throw new Error(`volumeKeys plugin: ${what} is not Kotlin`);
}

module.exports = function withVolumeKeys(config) {
  const pkg = config.android?.package;
  if (!pkg) throw new Error("volumeKeys plugin: android.package is not set");
  config = withDangerousMod(config, [
    "android",
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, "app/src/main/java", ...pkg.split("."));
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, "YareloVolumeKeys.kt"), switchSource(pkg));
      return modConfig;
    },
  ]);
  config = withMainApplication(config, (modConfig) => {
    requireKotlin(modConfig.modResults, "MainApplication");
    modConfig.modResults.contents = merged(
      modConfig.modResults.contents,
      "package",
      "              add(YareloVolumeKeysPackage())",
      /PackageList\(this\)\.packages\.apply \{/,
      1,
    );
    return modConfig;
  });
  return withMainActivity(config, (modConfig) => {
    requireKotlin(modConfig.modResults, "MainActivity");
    let contents = merged(modConfig.modResults.contents, "imports", activityImports, /^package .*$/m, 1);
    contents = merged(contents, "keys", activityHooks, /class MainActivity : ReactActivity\(\) \{/, 1);
    modConfig.modResults.contents = contents;
    return modConfig;
  });
};
