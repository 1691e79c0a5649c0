/*
 * Checks how a sign-in answer becomes a stored session and how a session ends. saveSession is run
 * against the mocked key-value store and secure storage, with msw answering the push registration
 * that follows the writes; the tests compare the stored values and the recorded requests.
 * enterTabShell and signOut need only an object with a reset function, so a bare mock stands in
 * for the navigation there.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { http, HttpResponse } from "msw";

import { recordRequests, server } from "../../../test/http";
import { pushMessaging } from "../../../test/mocks/push_messaging";
import { apiBase } from "../../../test/test_config";
import { storedValues } from "../../../test/stored_user";
import { googleAuth } from "../../platform/google_auth";
import { keyValueStore } from "../../platform/key_value_store";
import { secureStorage } from "../../platform/secure_storage";
import { enterTabShell, signOut, saveSession, swahiliNameDefaults } from "../sign_in_session";

const fcmUrl = `${apiBase}accounts/update_fcm_token/`;

/**
 * Tests that look only at the stored values call this first, because saveSession goes on to post
 * the push token.
 */
function answerFcm() {
  server.use(http.post(fcmUrl, () => HttpResponse.json({})));
}

describe("saveSession", () => {
  it("stores every member of the answer, the role in lower case", async () => {
    answerFcm();
    await saveSession({
      token: "tok-1",
      first_name: "Amina",
      role: "Marketing_Officer",
      phone_number: "0712345678",
      id: 42,
    });
    expect(await storedValues()).toEqual({
      isLoggedIn: "true",
      token: "tok-1",
      userName: "Amina",
      userRole: "marketing_officer",
      phone_number: "0712345678",
      userId: "42",
    });
  });

  it.each([
    ["absent", {}],
    ["null", { first_name: null, role: null, phone_number: null, id: null }],
  ])("falls back to User, mteja and the empty text when members are %s", async (_case, members) => {
    answerFcm();
    await saveSession({ token: "tok-1", ...members });
    // There is no userId here: a missing id is not written as an empty text, unlike the phone
    // number, which is stored as "".
    expect(await storedValues()).toEqual({
      isLoggedIn: "true",
      token: "tok-1",
      userName: "User",
      userRole: "mteja",
      phone_number: "",
    });
  });

  it("keeps an earlier user id when the answer has none", async () => {
    answerFcm();
    await AsyncStorage.setItem("userId", "7");
    await saveSession({ token: "tok-1", id: null });
    expect(await AsyncStorage.getItem("userId")).toBe("7");
  });

  it("calls a nameless user Mtumiaji for the paths that ask for it", async () => {
    answerFcm();
    await saveSession({ token: "tok-1" }, swahiliNameDefaults);
    expect(await AsyncStorage.getItem("userName")).toBe("Mtumiaji");
  });

  // The role is turned into text before it is lowered, so a value of another type is kept instead
  // of refused: { name: "Agent" } becomes "{name: Agent}" and then "{name: agent}".
  it.each([
    [7, "7"],
    [true, "true"],
    [{ name: "Agent" }, "{name: agent}"],
  ])("stores the text form of a role of %j", async (role, expected) => {
    answerFcm();
    await saveSession({ token: "tok-1", role });
    expect(await AsyncStorage.getItem("userRole")).toBe(expected);
  });

  it.each([
    ["no token", { first_name: "Amina" }],
    ["a numeric token", { token: 5 }],
    ["a name that is not a text", { token: "tok-1", first_name: 3 }],
    ["a phone number that is a list", { token: "tok-1", phone_number: ["1"] }],
    ["an id in text form", { token: "tok-1", id: "42" }],
    ["a fractional id", { token: "tok-1", id: 4.5 }],
  ])("writes nothing for an answer with %s", async (_case, answer) => {
    const sent = recordRequests();
    await expect(saveSession(answer)).rejects.toThrow();
    // A null token and no other key shows that the whole answer is checked before the first write.
    // In the case of the numeric first_name the token itself is valid, yet it is not stored
    // either.
    expect(await storedValues()).toEqual({ token: null });
    expect(sent).toEqual([]);
  });

  it.each([[null], [["token"]], ["tok-1"]])(
    "refuses an answer that is not an object: %j",
    async (answer) => {
      await expect(saveSession(answer)).rejects.toThrow("The sign-in answer is not an object");
      expect(await storedValues()).toEqual({ token: null });
    },
  );

  it("registers the push token with the new API token once everything is stored", async () => {
    let storedWhenAsked: unknown = null;
    server.use(
      http.post(fcmUrl, async () => {
        // Reading the store inside the handler captures it at the moment the request arrives. A
        // check after saveSession returns could not show that the writes came before the
        // registration.
        storedWhenAsked = await storedValues();
        return HttpResponse.json({});
      }),
    );
    const sent = recordRequests();
    await saveSession({ token: "tok 9", phone_number: "0712" });
    expect(sent).toEqual([
      {
        method: "POST",
        url: fcmUrl,
        headers: {
          "content-type": "application/json",
          authorization: "Token tok 9",
        },
        body: { fcm_token: "push-token" },
      },
    ]);
    expect(storedWhenAsked).toEqual(
      expect.objectContaining({ token: "tok 9", phone_number: "0712" }),
    );
  });

  it.each([
    ["has no push token", () => pushMessaging.getToken.mockResolvedValue(null)],
    [
      "cannot give its push token",
      () => pushMessaging.getToken.mockRejectedValue(new Error("no Play")),
    ],
  ])("sends no registration when the device %s", async (_case, arrange) => {
    arrange();
    const sent = recordRequests();
    await saveSession({ token: "tok-1" });
    expect(sent).toEqual([]);
    expect(await secureStorage.readToken()).toBe("tok-1");
  });

  it.each([
    ["the connection fails", () => HttpResponse.error()],
    ["the back end refuses", () => HttpResponse.text("<html/>", { status: 500 })],
  ])("ignores a registration where %s", async (_case, answer) => {
    server.use(http.post(fcmUrl, answer));
    // The registration is a side step of signing in, so its failure must neither reject
    // saveSession nor keep the session from the caller.
    await expect(saveSession({ token: "tok-1" })).resolves.toEqual(
      expect.objectContaining({ token: "tok-1" }),
    );
  });
});

describe("enterTabShell", () => {
  it("leaves a fresh tab shell as the only page", () => {
    const reset = jest.fn();
    enterTabShell({ reset });
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: "/home" }],
    });
  });
});

describe("signOut when a step fails", () => {
  it.each([0, 1, 2])(
    "still runs the other steps and leaves the login screen alone (step %d failing)",
    async (failing) => {
      jest.spyOn(console, "debug").mockImplementation(() => {});
      // The index given by it.each picks from this list: 0 fails the key-value store, 1 the token
      // deletion, 2 the Google sign-out. The other two spies call through to the real methods.
      const spies = [
        jest.spyOn(keyValueStore, "clear"),
        jest.spyOn(secureStorage, "deleteToken"),
        jest.spyOn(googleAuth, "signOut"),
      ];
      spies[failing]!.mockRejectedValueOnce(new Error("storage unavailable"));
      const reset = jest.fn();
      await signOut({ reset });
      expect(reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: "/login" }],
      });
      // One call for each spy, the rejecting one included, shows that a failed step neither stops
      // the rest nor is tried again.
      for (const spy of spies) expect(spy).toHaveBeenCalledTimes(1);
      for (const spy of spies) spy.mockRestore();
    },
  );
});
