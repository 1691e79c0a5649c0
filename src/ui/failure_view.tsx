import type { ComponentProps } from "react";
import { Icon } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import type { TranslationKey } from "../core/translations/sw";
import { EmptyView } from "./empty_view";

type IconName = ComponentProps<typeof Icon>["source"];

/**
 * What a list shows when its first load failed and it has nothing of its own to show: a short text
 * and a Retry that loads again. Never the empty view, which would claim the list is empty.
 */
export function FailureView({
  onRetry,
  text = "list_load_failed",
  icon = "cloud-alert-outline",
  testID = "load-failed",
}: {
  onRetry: () => void;
  /** The screen's own failure text, where it has one. */
  text?: TranslationKey;
  icon?: IconName;
  testID?: string;
}) {
  const t = useTranslate();
  return (
    <EmptyView
      icon={icon}
      text={t(text)}
      actionLabel={t("retry")}
      onAction={onRetry}
      testID={testID}
    />
  );
}
