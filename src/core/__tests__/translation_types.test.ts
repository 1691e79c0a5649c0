// These checks are made by the type check (`tsc`): each `@ts-expect-error` line must be a type error,
// or the check fails with "Unused '@ts-expect-error' directive".
import { renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { AppLocalizations, LocalizationContext, useTranslate } from "../app_localizations";
import { en } from "../translations/en";
import type { TranslationTable } from "../translations/sw";

describe("typed translation keys", () => {
  it("a table missing a key does not compile", () => {
    const { home: _home, ...withoutHome } = en;
    // @ts-expect-error "home" is missing, as it would be from an English table that forgot it.
    const broken: TranslationTable = withoutHome;
    expect(Object.keys(broken)).not.toContain("home");
  });

  it("a table with a key the default language lacks does not compile", () => {
    // @ts-expect-error "no_such_text" is not a key of the Swahili table.
    const extra: TranslationTable = { ...en, no_such_text: "x" };
    expect(extra).toHaveProperty("no_such_text");
  });

  it("useTranslate accepts only real keys", () => {
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(LocalizationContext.Provider, { value: new AppLocalizations("en") }, children);
    const { result } = renderHook(() => useTranslate(), { wrapper });
    const translate = result.current;

    expect(translate("home")).toBe("Home");
    // @ts-expect-error an unknown key is refused by the type check; at run time it comes back as itself.
    expect(translate("no_such_text_here")).toBe("no_such_text_here");
  });

  it("AppLocalizations.translate still takes any text", () => {
    const anyText: string = ["not", "a", "key"].join("_");
    expect(new AppLocalizations("sw").translate(anyText)).toBe("not_a_key");
  });
});
