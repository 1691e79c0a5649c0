import type { AppThemeData } from "../core/app_theme";

/** The orders screens' raised card: the surface with the theme's card shadow under it. */
export function raisedCard(theme: AppThemeData) {
  return {
    backgroundColor: theme.app.palette.surface,
    elevation: theme.app.card.elevation,
    shadowColor: theme.app.card.shadowColor,
    shadowOpacity: theme.app.card.shadowOpacity,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  } as const;
}
