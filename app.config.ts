import { existsSync } from "node:fs";
import path from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";
import { withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";

// Deployment settings come from the environment at build time; nothing secret is committed.
const env = process.env;

function setting(name: string, fallback = ""): string {
  const value = env[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The back end must be reached over HTTPS; plain HTTP is only for a loopback server in development. */
function checkedApiOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`QUELMO_API_ORIGIN is not an address: ${origin}`);
  }
  const loopback = loopbackHosts.has(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    throw new Error("QUELMO_API_ORIGIN must use https (http only for a loopback host)");
  }
  return url.origin;
}

/** The click-to-chat address: https, and ending in "/" so that the number becomes its last segment. */
function checkedChatAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`QUELMO_WHATSAPP_CHAT_ADDRESS is not an address: ${address}`);
  }
  if (url.protocol !== "https:" || url.search !== "" || url.hash !== "") {
    throw new Error("QUELMO_WHATSAPP_CHAT_ADDRESS must be an https address without a query");
  }
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}

/**
 * The Firebase Android file: deployment configuration, never committed. Named by GOOGLE_SERVICES_JSON
 * or found at ./google-services.json; left out when there is none, so that a clone without it builds
 * without a configuration warning (prebuild for a release needs it).
 */
function googleServicesFile(): { googleServicesFile?: string } {
  const named = setting("GOOGLE_SERVICES_JSON");
  if (named !== "") return { googleServicesFile: named };
  const local = "./google-services.json";
  return existsSync(path.join(__dirname, local)) ? { googleServicesFile: local } : {};
}

/**
 * Android 11 and later answer "cannot open" for any link whose kind the manifest does not declare, so
 * the dialer and the WhatsApp and web addresses the app hands on are named here.
 */
const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const view = {
      action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
    };
    mod.modResults.manifest.queries = [
      ...(mod.modResults.manifest.queries ?? []),
      {
        intent: ["tel", "https", "whatsapp"].map((scheme) => ({
          ...view,
          data: [{ $: { "android:scheme": scheme } }],
        })),
      },
    ];
    return mod;
  });

// Embedded in the Android app at build time, so no font is loaded before the first frame there; each
// face's family name is its file name, the names the theme uses.
const ubuntuFaces = ["300Light", "400Regular", "500Medium", "700Bold"].map(
  (face) => `./node_modules/@expo-google-fonts/ubuntu/${face}/Ubuntu_${face}.ttf`,
);

export default ({ config }: ConfigContext): ExpoConfig => withLinkQueries(appConfig(config));

const appConfig = (config: ConfigContext["config"]): ExpoConfig => ({
  ...config,
  name: "Quelmo Vindrak",
  slug: "quelmo-vindrak",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/quelmo_vindrak_logo.png",
  userInterfaceStyle: "automatic",
  scheme: "quelmovindrak",
  android: {
    package: "tz.velbrano.quelmovindrak",
    ...googleServicesFile(),
    adaptiveIcon: {
      foregroundImage: "./assets/quelmo_vindrak_logo.png",
      backgroundColor: "#024074",
    },
    permissions: [
      "INTERNET",
      "CAMERA",
      "ACCESS_COARSE_LOCATION",
      "ACCESS_FINE_LOCATION",
      "POST_NOTIFICATIONS",
      "VIBRATE",
    ],
    // Added by the template and libraries, unused here: the app draws no overlay, records no sound,
    // writes only its own documents folder and schedules nothing across a restart.
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.RECORD_AUDIO",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.RECEIVE_BOOT_COMPLETED",
    ],
    // A copied phone backup must not carry the session.
    allowBackup: false,
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/quelmo_vindrak_logo.png",
  },
  plugins: [
    ["expo-font", { android: { fonts: ubuntuFaces } }],
    "expo-secure-store",
    "@react-native-firebase/app",
    "@react-native-firebase/auth",
    "@react-native-google-signin/google-signin",
    ["expo-notifications", { icon: "./assets/quelmo_vindrak_logo.png", color: "#024074" }],
    [
      "expo-location",
      {
        locationWhenInUsePermission:
          "Quelmo Vindrak uses your location to fill in your delivery address.",
      },
    ],
    [
      "expo-image-picker",
      {
        photosPermission: "Quelmo Vindrak needs your photos to attach product pictures.",
        cameraPermission: "Quelmo Vindrak needs the camera to take product pictures.",
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    apiOrigin: checkedApiOrigin(setting("QUELMO_API_ORIGIN", "https://api.velbrano.example")),
    firebase: {
      apiKey: setting("QUELMO_FIREBASE_API_KEY"),
      appId: setting("QUELMO_FIREBASE_APP_ID"),
      messagingSenderId: setting("QUELMO_FIREBASE_MESSAGING_SENDER_ID"),
      projectId: setting("QUELMO_FIREBASE_PROJECT_ID"),
      storageBucket: setting("QUELMO_FIREBASE_STORAGE_BUCKET"),
    },
    googleWebClientId: setting("QUELMO_GOOGLE_WEB_CLIENT_ID"),
    whatsappFallbackNumber: setting("QUELMO_WHATSAPP_FALLBACK_NUMBER", "255700000000"),
    whatsappChatAddress: checkedChatAddress(
      setting("QUELMO_WHATSAPP_CHAT_ADDRESS", "https://wa.me/"),
    ),
  },
});
