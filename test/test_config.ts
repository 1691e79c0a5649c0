/*
 * Fixes one configuration object, checked against the app's own type, and derives the API base
 * from its origin so the two change together.
 */
import type { AppConfig } from "../src/platform/app_config";

/** The configuration every test runs with. */
export const testConfig: AppConfig = {
  apiOrigin: "https://api.test.example",
  firebase: {
    apiKey: "test-api-key",
    appId: "1:000000000000:android:0000000000000000",
    messagingSenderId: "000000000000",
    projectId: "quelmo-test",
    storageBucket: "quelmo-test.appspot.com",
  },
  googleWebClientId: "test-client.apps.example",
  whatsappFallbackNumber: "255700000000",
  whatsappChatAddress: "https://wa.me/",
};

/**
 * Relies on `apiOrigin` having no trailing slash; the result ends in one, so append paths without
 * a leading slash.
 */
export const apiBase = `${testConfig.apiOrigin}/api/`;
