import { createBackend, type Backend, type BackendOptions } from "../demo/backend";
import { server } from "./http";
import { testConfig } from "./test_config";

/**
 * The demo back end on this test's fake network, at the tests' API base: the app's real requests
 * meet the same handlers the browser demo serves. Call it inside a test (msw's handlers are reset
 * after each one).
 */
export function useBackend(options: Omit<BackendOptions, "origin"> = {}): Backend {
  const backend = createBackend({ ...options, origin: testConfig.apiOrigin });
  server.use(...backend.handlers);
  return backend;
}
