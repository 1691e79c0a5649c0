import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { useNavigation, useNavigationState, useRoute } from "@react-navigation/native";
import type { ComponentType } from "react";
import { Pressable, Text } from "react-native";

// Pages that stand in for the ones a screen under test opens or is opened from.

/** Stands for the login page: it shows "login screen" and goes back when pressed. */
export function LoginStub() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>login screen</Text>
    </Pressable>
  );
}

/** Stands for the tab shell a sign-in ends on. */
export function TabShell() {
  return <Text>Tab shell</Text>;
}

/** A pushed page as the test navigator registers it (its route params are typed for the app's stack). */
export function asPage(page: unknown): ComponentType<object> {
  return page as ComponentType<object>;
}

/** A page that shows which route it is, its params, and how deep the stack it sits in is. */
function stubPage(name: string): ComponentType<object> {
  return function StubPage() {
    const route = useRoute();
    const navigation = useNavigation();
    const depth = useNavigationState((state) => state.routes.length);
    return (
      <Pressable onPress={() => navigation.goBack()}>
        <Text>{`page ${name} ${JSON.stringify(route.params ?? null)}`}</Text>
        <Text>{`stack depth ${depth}`}</Text>
      </Pressable>
    );
  };
}

/** Stub pages for the given route names, to register with `renderScreen`. */
export function stubPages(...names: string[]): Record<string, ComponentType<object>> {
  return Object.fromEntries(names.map((name) => [name, stubPage(name)]));
}

/** A stand-in page that shows its name and the params it was given. */
export function shownAs(name: string): ComponentType<object> {
  return function Shown({ route }: { route: { params?: object } }) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  } as ComponentType<object>;
}

/** A page below the screen under test that opens it with `params` when its `label` is pressed. */
export function openerOf(
  route: string,
  { params, label = "Opener" }: { params?: object; label?: string } = {},
): ComponentType<object> {
  return function Opener({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    return (
      <Pressable onPress={() => navigation.navigate(route, params)}>
        <Text>{label}</Text>
      </Pressable>
    );
  } as ComponentType<object>;
}
