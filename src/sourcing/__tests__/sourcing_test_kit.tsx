import type { ComponentType } from "react";

import type { Backend } from "../../../demo/backend";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { shownAs } from "../../../test/stand_in_pages";
import { secureStorage } from "../../platform/secure_storage";

export const customerPhone = "0712000001";

/** Signs the demo customer in on the given back end. */
export async function signInCustomer(backend: Backend): Promise<Backend> {
  await secureStorage.writeToken(backend.tokenFor(customerPhone));
  return backend;
}

/** Renders a sourcing screen in English, with stand-ins for the pages it opens, and lets it settle. */
export async function showInEnglish(Screen: ComponentType<never>, screens: string[]) {
  const result = renderScreen(Screen as ComponentType<object>, {
    provider: await englishProvider(),
    screens: Object.fromEntries(screens.map((name) => [name, shownAs(name)])),
  });
  await settle();
  return result;
}
