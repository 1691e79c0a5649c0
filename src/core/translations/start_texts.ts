// The texts of the splash, the one page drawn before the rest of the app (and these tables) has
// loaded. Each language's table takes them in, so the other pages read them as usual.
export const swStart = {
  splash_tagline: "Soko lako la Velbrano",
  start_load_failed: "Programu haikuweza kufunguka. Angalia mtandao kisha jaribu tena.",
  retry: "Jaribu tena",
};

export const enStart: Record<keyof typeof swStart, string> = {
  splash_tagline: "Your Velbrano marketplace",
  start_load_failed: "The app could not open. Check your connection and try again.",
  retry: "Retry",
};
