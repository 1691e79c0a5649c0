import { createNavigationContainerRef } from "@react-navigation/native";

import type { RootStackParamList } from "./routes";

/**
 * The root navigator, kept apart from the root application so that code outside any screen (push
 * routing) can reach it without importing every screen.
 */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
