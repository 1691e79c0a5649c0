/*
 * Runs the harness on three small components that each carry one deliberate fault, and expects the
 * matching problem to be reported. Without this, a harness that found nothing would look the same
 * as screens with nothing to find. The first two components load on mount and go through
 * `hostileProblems`; the third sends on a press and goes through `hostileSendingProblems`.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Pressable, Text, TextInput } from "react-native";

import { apiCall, Token } from "../../src/core/api_request";
import { faults, hostileProblems, hostileSendingProblems } from "./hostile_screens";

// The harness itself must see the faults it is there to find.

function TrustingScreen() {
  // The starting value has the expected shape, so the first render succeeds and only an answer can
  // break a later one. With a body of [], the entry at 0 is undefined and reading its name throws
  // a TypeError.
  const [body, setBody] = useState<unknown>([{ name: { first: "Asha" } }]);
  const [title, setTitle] = useState("");
  useEffect(() => {
    apiCall("accounts/get_all_products/", { token: Token.none }).then(
      (answer) => setBody(answer.body),
      () => {},
    );
  }, []);
  // A member read without a reader: the fault the screens must not have.
  const first = (body as { name: { first: string } }[])[0]!.name.first;
  return (
    <>
      <Text>{first}</Text>
      <TextInput value={title} onChangeText={setTitle} />
    </>
  );
}

function ForgetfulScreen() {
  const [title, setTitle] = useState("");
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    // Any rejection raises `loads` above 0, and from then on the field shows "" whatever `title`
    // holds.
    apiCall("accounts/get_all_products/", { token: Token.none }).catch(() =>
      setLoads((n) => n + 1),
    );
  }, []);
  // A failed load clears the form.
  return <TextInput value={loads > 0 ? "" : title} onChangeText={setTitle} />;
}

function SilentlyClosingForm() {
  const [open, setOpen] = useState(true);
  const [title, setTitle] = useState("");
  // The early return stands after both state hooks, so their order stays the same once the form
  // has closed.
  if (!open) return <Text>closed</Text>;
  // A refusal closes the form and says nothing: the typed title is gone without a word.
  const send = () =>
    apiCall("accounts/service_requests/", {
      method: "POST",
      token: Token.none,
      json: { title },
    }).then(
      () => setOpen(false),
      () => setOpen(false),
    );
  return (
    <>
      <TextInput testID="title" value={title} onChangeText={setTitle} />
      <Pressable testID="send" onPress={() => void send()} />
    </>
  );
}

/**
 * Looks a fault up by its exact name in a list of pairs and returns the second member. An unknown
 * name throws at once, so a renamed fault cannot pass unnoticed.
 */
const fault = (name: string) => faults.find(([n]) => n === name)![1];

it("reports a screen that trusts its answer", async () => {
  const problems = await hostileProblems(
    { name: "trusting", screen: TrustingScreen },
    fault("an empty body"),
  );
  expect(problems.join("\n")).toMatch(/TypeError/);
});

it("reports typed text a screen loses", async () => {
  const problems = await hostileProblems(
    { name: "forgetful", screen: ForgetfulScreen },
    fault("a dropped connection"),
  );
  expect(problems.join("\n")).toMatch(/typed text lost/);
});

it("reports a form that closes on a failure without showing it", async () => {
  const problems = await hostileSendingProblems(
    {
      name: "silently closing",
      screen: SilentlyClosingForm,
      fill: () => fireEvent.changeText(screen.getByTestId("title"), "Viatu"),
      submit: () => fireEvent.press(screen.getByTestId("send")),
      closesOnFailure: {
        // The fault is the two answers together: after the refusal this one is true while
        // `failureShown` is false, as the component never renders "Failed".
        closed: () => screen.queryByText("closed") !== null,
        failureShown: () => screen.queryByText(/Failed/) !== null,
      },
    },
    fault("a 500"),
  );
  expect(problems.join("\n")).toMatch(/closed without showing the failure/);
});
