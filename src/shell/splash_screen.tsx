import { CommonActions, StackActions, useNavigation, useRoute } from "@react-navigation/native";
import { useContext, useEffect, useRef, useState } from "react";

import { ApiConfig } from "../core/api_config";
import { apiRequest, Token } from "../core/api_request";
import { storedKeys } from "../core/stored_keys";
import { keyValueStore } from "../platform/key_value_store";
import { secureStorage } from "../platform/secure_storage";
import { SplashCue, SplashCueContext, SplashView } from "./splash_look";

const checkLimitMs = 6000;

/** The routes that show the tab shell. */
const shellRoutes: ReadonlySet<string> = new Set(["/home", "OtherRoute"]);

// Back on the splash would show the shell before the stored sign-in has been checked.
const backActions: ReadonlySet<string> = new Set(["GO_BACK", "POP", "POP_TO_TOP"]);

// Nothing to check: the stored flag is cleared without asking the back end.
class NoStoredToken extends Error {}

/** The answers that refuse the token itself; anything else says nothing about the sign-in. */
const tokenRefused = new Set([401, 403]);

/**
 * Asks the back end whether the stored token is still accepted. Only a refusal of the token signs
 * the user out here: a server error, a missing page (a restart, a proxy) or a failed or unanswered
 * request leaves the sign-in in force, as it does for a phone without network.
 */
async function _validateSession(): Promise<void> {
  let status: number;
  try {
    const response = await apiRequest(ApiConfig.url("accounts/notifications/unread_count/"), {
      method: "GET",
      token: Token.required(() => new NoStoredToken()),
      timeoutMs: checkLimitMs,
    });
    status = response.status;
  } catch (error) {
    if (error instanceof NoStoredToken) {
      await keyValueStore.setBool(storedKeys.isLoggedIn, false);
      return;
    }
    console.debug(`Sign-in check not answered: ${String(error)}`);
    return;
  }
  if (!tokenRefused.has(status)) {
    if (status !== 200) console.debug(`Sign-in check answered ${status}`);
    return;
  }
  await keyValueStore.setBool(storedKeys.isLoggedIn, false);
  await secureStorage.deleteToken();
  // The next person on this phone must not inherit the offline cart or a payment awaiting its check.
  await keyValueStore.remove(storedKeys.cartBackup);
  await keyValueStore.remove(storedKeys.pendingPaymentReference);
}

/**
 * The first page: logo and tagline while the stored sign-in is checked, then the tab shell. The shell
 * is made beneath it at once, so that its code, its first tab and that tab's requests are ready when
 * the wait ends; the hand-over then only takes the splash away.
 */
export function SplashScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  // The showing that the first frame began, so the wait counts from the very first paint.
  const shared = useContext(SplashCueContext);
  const [cue] = useState(() => shared ?? new SplashCue());
  const handingOver = useRef(false);

  useEffect(() => {
    let shown = true;
    cue.start();

    const state = navigation.getState();
    // A start at a deep link (the web's /home after a reload) already has its shell above.
    const hasShell = (routes: readonly { name: string; key: string }[]) =>
      routes.some((r) => r.key !== route.key && shellRoutes.has(r.name));
    if (state && state.routes[0]?.key === route.key && !hasShell(state.routes)) {
      navigation.dispatch({
        ...CommonActions.reset({
          ...state,
          index: state.index + 1,
          routes: [{ name: "/home", key: `/home-${route.key}` }, ...state.routes],
        }),
        target: state.key,
      });
    }

    const stopBack = navigation.addListener("beforeRemove", (event) => {
      if (!handingOver.current && backActions.has(event.data.action.type)) event.preventDefault();
    });

    const _navigate = async () => {
      try {
        await _validateSession();
      } catch (error) {
        // Storage that cannot be read or written must not hold start-up on this page.
        console.debug(`Sign-in check failed: ${String(error)}`);
      }
      if (!shown) return;
      handingOver.current = true;
      // This page itself goes, not whatever a deep link has put on top of it.
      navigation.dispatch((current) => {
        const at = current.routes.findIndex((r) => r.key === route.key);
        if (at >= 0 && at <= current.index && hasShell(current.routes)) {
          return CommonActions.reset({
            ...current,
            index: current.index - 1,
            routes: current.routes.filter((r) => r.key !== route.key),
          });
        }
        return {
          ...StackActions.replace("/home"),
          source: route.key,
          target: current.key,
        };
      });
    };
    void cue.waitOver.then(() => {
      if (shown) void _navigate();
    });

    return () => {
      shown = false;
      stopBack();
      cue.release();
    };
  }, [cue, navigation, route.key]);

  return <SplashView cue={cue} />;
}
