// The one part of the web renderer the app calls itself (the web variants only).
declare module "react-dom" {
  export function flushSync(update: () => void): void;
}
