// Every page of the root stack and the values it is given, in one place.
export type RootStackParamList = {
  "/": undefined;
  "/home": undefined;
  "/login": undefined;
  "/agent_dashboard": undefined;
  /** Any route name the table does not hold opens the tab shell as an ordinary page. */
  OtherRoute: { name: string } | undefined;
};

export const namedRoutes = [
  "/",
  "/home",
  "/login",
  "/agent_dashboard",
] as const;
export type NamedRoute = (typeof namedRoutes)[number];

export function isNamedRoute(name: string): name is NamedRoute {
  return (namedRoutes as readonly string[]).includes(name);
}
