import { useEffect, useState } from "react";
import { Text, TextInput } from "react-native";

import { apiCall, Token } from "../../src/core/api_request";
import { faults, hostileProblems } from "./hostile_screens";

// The harness itself must see the faults it is there to find.

function TrustingScreen() {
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
    apiCall("accounts/get_all_products/", { token: Token.none }).catch(() =>
      setLoads((n) => n + 1),
    );
  }, []);
  // A failed load clears the form.
  return <TextInput value={loads > 0 ? "" : title} onChangeText={setTitle} />;
}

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
