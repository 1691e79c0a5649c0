import AsyncStorage from "@react-native-async-storage/async-storage";
import { useNavigation } from "@react-navigation/native";
import { act, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { useEffect } from "react";
import { StyleSheet, Text } from "react-native";

import { AppProvider } from "../../root/app_provider";
import { keyValueStore } from "../../platform/key_value_store";
import { secureStorage } from "../../platform/secure_storage";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { advance } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { SplashScreen } from "../splash_screen";

const checkUrl = `${apiBase}accounts/notifications/unread_count/`;

function TabShell() {
  return <Text>tab shell</Text>;
}

function showSplash(provider?: AppProvider) {
  return renderScreen(SplashScreen, {
    provider,
    screens: { "/home": TabShell },
  });
}

async function storeSignedInCustomer() {
  await secureStorage.writeToken("tok-123");
  await AsyncStorage.multiSet([
    ["isLoggedIn", "true"],
    ["userRole", "agent"],
    ["userName", "Asha"],
    ["phone_number", "0712000000"],
    ["userId", "7"],
    ["cart_backup", '[{"id": 1}]'],
    ["pending_payment_reference", "PAY-12-abc"],
  ]);
}

async function storedSignIn() {
  return {
    isLoggedIn: await keyValueStore.getBool("isLoggedIn"),
    token: await secureStorage.readToken(),
    userRole: await keyValueStore.getText("userRole"),
    userName: await keyValueStore.getText("userName"),
    phone: await keyValueStore.getText("phone_number"),
    userId: await keyValueStore.getInt("userId"),
    cartBackup: await keyValueStore.getText("cart_backup"),
    pendingPayment: await keyValueStore.getText("pending_payment_reference"),
  };
}

const untouched = {
  isLoggedIn: true,
  token: "tok-123",
  userRole: "agent",
  userName: "Asha",
  phone: "0712000000",
  userId: 7,
  cartBackup: '[{"id": 1}]',
  pendingPayment: "PAY-12-abc",
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("SplashScreen", () => {
  it("shows the tagline and replaces itself with the tab shell after 2.4 s", async () => {
    showSplash();
    expect(screen.getByText("Soko lako la Velbrano")).toBeTruthy();

    await advance(2399);
    expect(screen.queryByText("tab shell")).toBeNull();

    await advance(1);
    expect(screen.getByText("tab shell")).toBeTruthy();
    expect(screen.queryByTestId("splash")).toBeNull();
  });

  it("makes the tab shell beneath itself at once, the same one it later hands over to", async () => {
    const made = jest.fn();
    function CountedShell() {
      useEffect(() => made(), []);
      return <Text>tab shell</Text>;
    }
    renderScreen(SplashScreen, { screens: { "/home": CountedShell } });
    await advance(0);
    expect(made).toHaveBeenCalledTimes(1);
    // Beneath the splash, the shell is hidden from screen readers too.
    expect(screen.queryByText("tab shell")).toBeNull();
    expect(screen.getByText("tab shell", { includeHiddenElements: true })).toBeTruthy();

    await advance(2400);
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(screen.getByText("tab shell")).toBeTruthy();
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("is not taken away by back before its check has run", async () => {
    const back = { press: () => {} };
    function Splash() {
      const navigation = useNavigation();
      useEffect(() => {
        back.press = () => navigation.goBack();
      }, [navigation]);
      return <SplashScreen />;
    }
    renderScreen(Splash, { screens: { "/home": TabShell } });
    await advance(1000);

    act(() => back.press());
    await advance(0);
    expect(screen.getByTestId("splash")).toBeTruthy();

    await advance(1400);
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(await keyValueStore.getBool("isLoggedIn")).toBe(false);
  });

  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s signs the guest out and asks nothing", async (_case, token) => {
    if (token !== null) await secureStorage.writeToken(token);
    await keyValueStore.setBool("isLoggedIn", true);
    const requests = recordRequests();
    showSplash();

    await advance(2400);

    expect(screen.getByText("tab shell")).toBeTruthy();
    expect(requests).toEqual([]);
    expect(await keyValueStore.getBool("isLoggedIn")).toBe(false);
  });

  it("keeps an accepted sign-in as it is", async () => {
    await storeSignedInCustomer();
    const requests = recordRequests();
    server.use(http.get(checkUrl, () => HttpResponse.json({ unread_count: 2 })));
    showSplash();

    await advance(2400);

    expect(screen.getByText("tab shell")).toBeTruthy();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: "GET",
      url: checkUrl,
      headers: { authorization: "Token tok-123" },
    });
    expect(Object.keys(requests[0]!.headers)).toEqual(["authorization"]);
    expect(await storedSignIn()).toEqual(untouched);
  });

  it.each([401, 403])(
    "on status %i signs out, keeps the role and names, and drops the cart copy and pending payment",
    async (status) => {
      await storeSignedInCustomer();
      server.use(
        http.get(checkUrl, () => HttpResponse.json({ detail: "Invalid token." }, { status })),
      );
      showSplash();

      await advance(2400);

      expect(screen.getByText("tab shell")).toBeTruthy();
      expect(await storedSignIn()).toEqual({
        ...untouched,
        isLoggedIn: false,
        token: null,
        cartBackup: null,
        pendingPayment: null,
      });
    },
  );

  it.each([500, 503, 404])(
    "on status %i, which does not refuse the token, keeps the sign-in and every stored value",
    async (status) => {
      await storeSignedInCustomer();
      server.use(
        http.get(checkUrl, () => HttpResponse.html("<h1>Service Unavailable</h1>", { status })),
      );
      showSplash();

      await advance(2400);

      expect(screen.getByText("tab shell")).toBeTruthy();
      expect(await storedSignIn()).toEqual(untouched);
    },
  );

  it("keeps the sign-in when the network fails", async () => {
    await storeSignedInCustomer();
    server.use(http.get(checkUrl, () => HttpResponse.error()));
    showSplash();

    await advance(2400);

    expect(screen.getByText("tab shell")).toBeTruthy();
    expect(await storedSignIn()).toEqual(untouched);
  });

  it("gives up on an unanswered check after 6 s and keeps the sign-in", async () => {
    await storeSignedInCustomer();
    server.use(http.get(checkUrl, () => new Promise<never>(() => {})));
    showSplash();

    await advance(2400 + 5999);
    expect(screen.queryByText("tab shell")).toBeNull();

    await advance(1);
    expect(screen.getByText("tab shell")).toBeTruthy();
    expect(await storedSignIn()).toEqual(untouched);
  });

  it.each([
    ["reading the token", "readToken"],
    ["removing the token", "deleteToken"],
  ] as const)("still opens the tab shell when %s fails", async (_case, operation) => {
    await storeSignedInCustomer();
    server.use(http.get(checkUrl, () => new HttpResponse(null, { status: 401 })));
    const failing = jest
      .spyOn(secureStorage, operation)
      .mockRejectedValue(new Error("Could not decrypt the value"));
    try {
      showSplash();

      await advance(2400);

      expect(screen.getByText("tab shell")).toBeTruthy();
    } finally {
      failing.mockRestore();
    }
  });

  it("stops its wait when it goes: no check, nothing changed", async () => {
    await storeSignedInCustomer();
    const requests = recordRequests();
    const { unmount } = showSplash();

    await advance(1000);
    unmount();
    await advance(10_000);

    expect(requests).toEqual([]);
    expect(await storedSignIn()).toEqual(untouched);
  });

  it.each([
    [false, "#024074"],
    [true, "#0d1117"],
  ])("with dark mode %s has the background %s", async (dark, colour) => {
    const provider = new AppProvider();
    if (dark) await provider.toggleTheme(true);
    showSplash(provider);
    expect(StyleSheet.flatten(screen.getByTestId("splash").props.style)).toMatchObject({
      backgroundColor: colour,
    });
  });
});
