/**
 * @jest-environment node
 */
import { execFileSync } from "node:child_process";
import path from "node:path";

/**
 * An element of the parsed manifest: `$` holds its attributes, and any other key holds the list of
 * child elements with that tag name.
 */
type XmlNode = { $?: Record<string, string> } & {
  [child: string]: XmlNode[] | Record<string, string> | undefined;
};

/**
 * The JSON the child script prints: the app config, the app's parsed manifest, and each library's
 * manifest as raw XML text. That is why the helpers walk the first as a tree and search the second
 * with patterns.
 */
type Resolved = {
  config: { android: { allowBackup?: boolean } };
  manifest: { manifest: XmlNode };
  libraries: { name: string; xml: string }[];
};

const projectRoot = path.resolve(__dirname, "../..");

// A release build on a clean machine: no Firebase file, nothing from a developer's shell.
function resolveManifest(): Resolved {
  // An undefined member is left out of the child's environment.
  const env = {
    ...process.env,
    CI: "true",
    EXPO_OFFLINE: "1",
    GOOGLE_SERVICES_JSON: undefined,
    QUELMO_API_ORIGIN: undefined,
  };
  // Runs the script with the same Node binary and waits for it. A non-zero exit throws, so a
  // manifest that cannot be resolved fails the whole suite in beforeAll.
  const out = execFileSync(
    process.execPath,
    [path.join(__dirname, "resolved_android_manifest.js")],
    {
      cwd: projectRoot,
      env,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // The script's standard output must be one JSON document and nothing else, or this parse throws.
  return JSON.parse(out) as Resolved;
}

function children(node: XmlNode, name: string): XmlNode[] {
  // A tag that does not occur gives an empty list, so callers can chain lookups without checking
  // each level.
  const value = node[name];
  return Array.isArray(value) ? value : [];
}

function attr(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

const componentKinds = ["activity", "activity-alias", "service", "receiver", "provider"];

// Camera, photos (the gallery before Android 13), location while in use, notifications, the network,
// and what push delivery itself needs (network state, waking the phone for a message).
const allowedPermissions = new Set([
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.WAKE_LOCK",
  "android.permission.CAMERA",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.VIBRATE",
]);

let resolved: Resolved;
let application: XmlNode;

// The manifest is resolved once and the tests only read it. The limit of 60000 ms replaces Jest's
// shorter default, which a child process may outlast.
beforeAll(() => {
  resolved = resolveManifest();
  application = children(resolved.manifest.manifest, "application")[0]!;
}, 60000);

/** Permissions the merged manifest keeps: the app's and every library's, less those removed. */
function mergedPermissions(): Set<string> {
  const removed = new Set<string>();
  const kept = new Set<string>();
  for (const permission of children(resolved.manifest.manifest, "uses-permission")) {
    const name = attr(permission, "android:name")!;
    // A removal marker is itself a uses-permission element, so it is collected apart from the
    // permissions that are kept.
    if (attr(permission, "tools:node") === "remove") removed.add(name);
    else kept.add(name);
  }
  for (const { xml } of resolved.libraries) {
    // `[^>]` keeps the match inside one tag but does cross line breaks, so the name may follow
    // other attributes. The word boundary also lets uses-permission-sdk-23 elements match.
    for (const match of xml.matchAll(/<uses-permission\b[^>]*?android:name="([^"]+)"/g))
      kept.add(match[1]!);
  }
  // Removals are applied after both loops, so one in the app's manifest also cancels a permission
  // that a library asks for.
  return new Set([...kept].filter((name) => !removed.has(name)));
}

/** Components reachable from other apps: exported="true" in the app's manifest or a library's. */
function exportedComponents(): string[] {
  const exported: string[] = [];
  for (const kind of componentKinds) {
    for (const component of children(application, kind)) {
      if (attr(component, "android:exported") === "true")
        exported.push(attr(component, "android:name")!);
    }
  }
  // Matches the opening tag alone, so attributes of nested elements such as intent filters are not
  // taken for the component's own.
  const libraryComponent = new RegExp(`<(?:${componentKinds.join("|")})\\b[^>]*>`, "g");
  for (const { name, xml } of resolved.libraries) {
    for (const [tag] of xml.matchAll(libraryComponent)) {
      // A component that does not state the attribute is not counted.
      if (!/android:exported="true"/.test(tag)) continue;
      // The `\s*` skips white space a library may have left after the opening quote, so the name
      // compares cleanly.
      const component = /android:name="\s*([^"]+)"/.exec(tag)?.[1];
      exported.push(`${name}:${component}`);
    }
  }
  // Sorting makes the comparison independent of library order; "." sorts before "@", so the app's
  // own activity comes first.
  return exported.sort();
}

describe("the Android build", () => {
  it("allows no cleartext traffic in the release manifest", () => {
    expect(attr(application, "android:usesCleartextTraffic")).not.toBe("true");
    expect(attr(application, "android:networkSecurityConfig")).toBeUndefined();
  });

  it("asks only the permissions the app uses", () => {
    // Collecting the names that are not allowed, instead of testing a flag, makes a failure print
    // the permissions at fault.
    const unexpected = [...mergedPermissions()].filter((name) => !allowedPermissions.has(name));
    expect(unexpected).toEqual([]);
    for (const needed of [
      "android.permission.INTERNET",
      "android.permission.CAMERA",
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.POST_NOTIFICATIONS",
    ])
      expect(mergedPermissions()).toContain(needed);
  });

  it("asks for location only while in use", () => {
    expect(mergedPermissions()).not.toContain("android.permission.ACCESS_BACKGROUND_LOCATION");
  });

  it("exports only the launcher and the push receiver", () => {
    expect(exportedComponents()).toEqual([
      ".MainActivity",
      "@react-native-firebase/messaging:.ReactNativeFirebaseMessagingReceiver",
    ]);
    const launcher = children(application, "activity").find(
      (activity) => attr(activity, "android:name") === ".MainActivity",
    )!;
    const launches = children(launcher, "intent-filter").some((filter) =>
      children(filter, "category").some(
        (category) => attr(category, "android:name") === "android.intent.category.LAUNCHER",
      ),
    );
    expect(launches).toBe(true);
  });

  it("declares the links it hands on, which Android 11 and later can open only when named", () => {
    const schemes = children(resolved.manifest.manifest, "queries")
      .flatMap((query) => children(query, "intent"))
      .flatMap((intent) => children(intent, "data"))
      .map((data) => attr(data, "android:scheme"));
    // Other schemes and any order are accepted; these three must be among them.
    expect(schemes).toEqual(expect.arrayContaining(["tel", "https", "whatsapp"]));
  });

  it("keeps the session and files out of phone backups", () => {
    // The setting is a boolean in the config but text in the manifest, and both must say no.
    expect(resolved.config.android.allowBackup).toBe(false);
    expect(attr(application, "android:allowBackup")).toBe("false");
  });
});
