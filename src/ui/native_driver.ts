import { Platform } from "react-native";

/**
 * What an animation of opacity or transforms passes as `useNativeDriver`. The web has no native
 * driver (asking for it there only prints a warning); on a phone it keeps the animation off the
 * JavaScript thread. Animations of layout or colour cannot use it anywhere and pass false.
 */
export const nativeDriver = Platform.OS !== "web";
