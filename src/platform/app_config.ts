import Constants from "expo-constants";

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type AppConfig = {
  /** Scheme, host and port of the back end, without a path. */
  apiOrigin: string;
  firebase: FirebaseOptions;
  googleWebClientId: string;
  whatsappFallbackNumber: string;
  /** The messaging service's click-to-chat address, ending in "/": a number and "?text=" follow it. */
  whatsappChatAddress: string;
};

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The build's configuration, as app.config.ts wrote it into the manifest. */
export function readAppConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const firebase = (extra.firebase ?? {}) as Record<string, unknown>;
  return {
    apiOrigin: text(extra.apiOrigin),
    firebase: {
      apiKey: text(firebase.apiKey),
      appId: text(firebase.appId),
      messagingSenderId: text(firebase.messagingSenderId),
      projectId: text(firebase.projectId),
      storageBucket: text(firebase.storageBucket),
    },
    googleWebClientId: text(extra.googleWebClientId),
    whatsappFallbackNumber: text(extra.whatsappFallbackNumber),
    // A build made before the setting existed still reaches the service.
    whatsappChatAddress: text(extra.whatsappChatAddress) || "https://wa.me/",
  };
}
