// `node scripts/native-check.mjs`: generates the native projects of a development and a store
// build into a scratch copy of the app and checks what a store reviewer reads in them: the
// permissions, the cleartext rule, the scheme, the icons and the splash, and that the volume keys
// reach the reader (the app's own plugin in app/plugins/volumeKeys.js).
import { cpSync, existsSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { root, run } from "./workspace.mjs";

const plist = createRequire(import.meta.url)("@expo/plist").default;
const scratch = path.join(root, ".tmp", "native-check");
const expoCli = path.join(root, "node_modules", "expo", "bin", "cli");

// The manifest's granted permissions (libraries add theirs when Gradle merges) and the ones blocked.
// "Lock app" asks the device's owner check: the biometric permissions come with it.
const grantedPermissions = [
  "android.permission.INTERNET",
  "android.permission.VIBRATE",
  "android.permission.USE_BIOMETRIC",
  "android.permission.USE_FINGERPRINT",
];
const blockedPermissions = [
  "android.permission.CAMERA",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.RECORD_AUDIO",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
const usageStrings = {
  NSPhotoLibraryUsageDescription: /pick your profile picture/,
  NSFaceIDUsageDescription: /unlock the app/,
};

const failures = [];
const expect = (ok, message) => {
  if (!ok) failures.push(message);
};

function sameSet(actual, wanted, what) {
  const a = [...new Set(actual)].sort();
  const w = [...wanted].sort();
  expect(a.join() === w.join(), `${what}: found [${a.join(", ")}], wanted [${w.join(", ")}]`);
}

/** Width and height of a PNG, from its header. */
function pngSize(file) {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function checkAndroid(dir, development) {
  const res = path.join(dir, "android", "app", "src", "main", "res");
  const manifest = readFileSync(path.join(dir, "android", "app", "src", "main", "AndroidManifest.xml"), "utf8");
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?/g)];
  sameSet(
    permissions.filter((m) => !m[2]).map((m) => m[1]),
    grantedPermissions,
    "Android permissions",
  );
  sameSet(
    permissions.filter((m) => m[2]).map((m) => m[1]),
    blockedPermissions,
    "Android blocked permissions",
  );
  expect(
    manifest.includes(`android:usesCleartextTraffic="${development}"`),
    `Android cleartext traffic should be ${development}`,
  );
  expect(manifest.includes('<data android:scheme="yarelo"/>'), "Android: no intent filter for the yarelo scheme");
  expect(manifest.includes('android:icon="@mipmap/ic_launcher"'), "Android: launcher icon not set");
  const adaptive = readFileSync(path.join(res, "mipmap-anydpi-v26", "ic_launcher.xml"), "utf8");
  expect(
    adaptive.includes('<background android:drawable="@color/iconBackground"/>') &&
      adaptive.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>'),
    "Android: adaptive icon lacks its foreground or background",
  );
  expect(existsSync(path.join(res, "mipmap-xxxhdpi", "ic_launcher_foreground.webp")), "Android: no foreground image");
  const colors = readFileSync(path.join(res, "values", "colors.xml"), "utf8");
  expect(colors.includes('<color name="iconBackground">#000000</color>'), "Android: icon background is not black");
  expect(
    colors.includes('<color name="splashscreen_background">#000000</color>'),
    "Android: splash background is not black",
  );
  expect(existsSync(path.join(res, "drawable-xxxhdpi", "splashscreen_logo.png")), "Android: no splash image");
  checkVolumeKeys(dir);
}

/** The volume keys reach react-native-keyevent, and are consumed, only while the app's switch is on. */
function checkVolumeKeys(dir) {
  const sources = path.join(dir, "android", "app", "src", "main", "java", "com", "app", "yarelo");
  const activity = readFileSync(path.join(sources, "MainActivity.kt"), "utf8");
  expect(
    /override fun onKeyDown\(keyCode: Int, event: KeyEvent\): Boolean \{\s*if \(YareloVolumeKeys\.takes\(keyCode\)\) \{[^}]*KeyEventModule\.getInstance\(\)\?\.onKeyDownEvent\(keyCode, event\)\s*return true/.test(
      activity,
    ),
    "Android: MainActivity does not hand the volume keys to react-native-keyevent and consume them",
  );
  expect(
    /override fun onKeyUp[^}]*YareloVolumeKeys\.takes\(keyCode\)\) return true/.test(activity),
    "Android: MainActivity lets the volume keys' release through while it takes them",
  );
  expect(
    activity.includes("import com.github.kevinejohn.keyevent.KeyEventModule"),
    "Android: MainActivity does not import KeyEventModule",
  );
  const application = readFileSync(path.join(sources, "MainApplication.kt"), "utf8");
  expect(
    /PackageList\(this\)\.packages\.apply \{[^}]*add\(YareloVolumeKeysPackage\(\)\)/.test(application),
    "Android: MainApplication does not register the volume-key switch",
  );
  const module = path.join(sources, "YareloVolumeKeys.kt");
  expect(
    existsSync(module) && readFileSync(module, "utf8").includes('override fun getName() = "YareloVolumeKeys"'),
    "Android: the volume-key switch's module is missing",
  );
}

function checkIos(dir, development) {
  const info = plist.parse(readFileSync(path.join(dir, "ios", "Yarelo", "Info.plist"), "utf8"));
  const usage = Object.keys(info).filter((key) => /^NS.*UsageDescription$/.test(key));
  sameSet(usage, Object.keys(usageStrings), "iOS usage strings");
  for (const [key, pattern] of Object.entries(usageStrings)) {
    expect(pattern.test(info[key] ?? ""), `iOS ${key} does not say why: "${info[key]}"`);
  }
  const ats = info.NSAppTransportSecurity ?? {};
  expect(ats.NSAllowsArbitraryLoads === false, "iOS: arbitrary loads must stay off");
  expect(
    (ats.NSAllowsLocalNetworking === true) === development,
    `iOS: local-network exception should be ${development ? "on" : "off"}`,
  );
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  expect(schemes.includes("yarelo"), "iOS: the yarelo scheme is not registered");
  expect(info.UIUserInterfaceStyle === "Automatic", "iOS: interface style does not follow the phone");
  expect(info.UILaunchStoryboardName === "SplashScreen", "iOS: no splash storyboard");
  const icon = path.join(dir, "ios", "Yarelo", "Images.xcassets", "AppIcon.appiconset", "App-Icon-1024x1024@1x.png");
  expect(existsSync(icon) && pngSize(icon).join("x") === "1024x1024", "iOS: no 1024x1024 app icon");
  const splashColour = readFileSync(
    path.join(dir, "ios", "Yarelo", "Images.xcassets", "SplashScreenBackground.colorset", "Contents.json"),
    "utf8",
  );
  expect(/"red"\s*:\s*"0\.0+"/.test(splashColour), "iOS: splash background is not black");
}

rmSync(scratch, { recursive: true, force: true });
cpSync(path.join(root, "app"), scratch, {
  recursive: true,
  filter: (source) => !/[/\\](node_modules|dist|\.expo|android|ios)$/.test(source),
});
for (const variant of ["development", "production"]) {
  console.log(`Generating the native projects of a ${variant} build…`);
  const status = run(process.execPath, [expoCli, "prebuild", "--no-install", "--clean"], {
    cwd: scratch,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1", APP_VARIANT: variant },
  });
  if (status !== 0) throw new Error(`expo prebuild failed for the ${variant} build`);
  const before = failures.length;
  checkAndroid(scratch, variant === "development");
  checkIos(scratch, variant === "development");
  for (const failure of failures.slice(before)) console.error(`  ${variant}: ${failure}`);
}
if (failures.length > 0) {
  console.error(`Native configuration: ${failures.length} problem(s).`);
  process.exit(1);
}
console.log("Native configuration: permissions, cleartext rule, scheme, icons, splash and volume keys as intended.");
