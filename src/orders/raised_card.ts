import { Radius, Spacing, type AppThemeData } from "../core/app_theme";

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

/** A raised card laid out as one row: a picture, its text and an action side by side. */
export function raisedRow(theme: AppThemeData) {
  return {
    flexDirection: "row",
    alignItems: "center",
    gap: Spacing.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
    borderRadius: Radius.lg,
    ...raisedCard(theme),
  } as const;
}
