import AsyncStorage from "@react-native-async-storage/async-storage";
import { configure } from "@testing-library/react-native";

import { server } from "./http";
import { localNotificationsFake } from "./mocks/local_notifications";
import { pushMessagingFake } from "./mocks/push_messaging";
import { captureConsole } from "./secrets";

// A whole run keeps every core busy; a second is too short a wait for an answer to reach the screen then.
configure({ asyncUtilTimeout: 5000 });

// A token, password, code or key in any console line fails the test that wrote it.
captureConsole();

// Every test starts from an empty phone: no stored values, no token, no push listeners.
beforeEach(async () => {
  await AsyncStorage.clear();
  (jest.requireMock("expo-secure-store") as { __items: Map<string, string> }).__items.clear();
  pushMessagingFake.reset();
  localNotificationsFake.reset();
});

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => server.close());
