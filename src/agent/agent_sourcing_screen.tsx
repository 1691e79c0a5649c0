/*
 * Lets an agent take open sourcing jobs and carry the taken ones forward, in two tabs with a
 * separate load each. An action on a card either goes straight to the service or first opens a
 * dialog or sheet, held open by a piece of state on this screen. Once a step has gone through, the
 * affected lists are loaded again, so a job changes or leaves its tab through fresh data and not
 * through local edits.
 */
import { useMemo, useState } from "react";
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Spacing } from "../core/app_theme";
import {
  CustomOrderService,
  requestIdOf,
  type SourcingRequestRecord,
} from "../sourcing/custom_order_service";
import { ListBody } from "../sourcing/list_body";
import { PageTabs } from "../sourcing/page_tabs";
import { fillFirst, ReasonDialog, useRequestStep } from "../sourcing/request_card_parts";
import { CentredView } from "../ui/centred_view";
import { AppBarPage, BarTitle, RefreshAction } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { useLoad, type Load } from "../ui/use_load";
import { RespondSheet } from "./respond_sheet";
import { ActiveJobCard, AvailableJobCard } from "./sourcing_job_cards";

export { _fmt, fillFirst } from "../sourcing/request_card_parts";
export { quantityFactor, RespondSheet } from "./respond_sheet";

/**
 * Only the text the dialog starts with; what is sent is the reason the dialog hands back.
 */
const defaultNotFoundReason = "Item could not be found in Velbrano market.";

/** The agent's "Find It For Me" jobs: open requests to take, and the agent's own. */
export function AgentSourcingScreen(_props: PageProps<"AgentSourcingScreen">) {
  const translate = useTranslate();
  const bar = useMessageBar();
  const styles = useStyles();
  // Takes two functions: the service call, then what is to follow it, such as the message and the
  // reloads.
  const step = useRequestStep();
  // 0 is the open requests and 1 the agent's own jobs, in the order of the tabs array; _accept
  // relies on that order.
  const [tab, setTab] = useState(0);
  const available = useLoad(() => CustomOrderService.getAvailableRequests());
  const active = useLoad(() => CustomOrderService.getMyActiveOrders());
  // Doubles as the dialog's open flag: null means closed. It keeps the id to send and the title to
  // show in the question.
  const [notFoundFor, setNotFoundFor] = useState<{
    id: string;
    title: string;
  } | null>(null);
  // Also an open flag, but it holds the whole record because the sheet is given the request
  // itself.
  const [respondTo, setRespondTo] = useState<SourcingRequestRecord | null>(null);

  // Every load here shows its spinner: the refresh button, pull-to-refresh and the reloads after an action.
  const { refresh: _loadAvailable } = available;
  const { refresh: _loadActive } = active;
  const availableList = useMemo(() => available.data ?? [], [available.data]);
  const activeList = useMemo(() => active.data ?? [], [active.data]);
  // True for a first load and for a repeated one, so the tab label drops its number in both cases.
  const loadingAvailable = available.loading || available.refreshing;
  const loadingActive = active.loading || active.refreshing;

  // An accepted job leaves one list and joins the other, so both are loaded again, and the agent
  // is taken to the second tab, where the job now belongs.
  const _accept = (id: string, title: string) =>
    step(
      () => CustomOrderService.acceptOrder(id),
      () => {
        bar.showSuccess(fillFirst(translate("accepted_job_msg"), { "{title}": title }));
        void _loadAvailable();
        void _loadActive();
        setTab(1);
      },
    );

  // Runs only after the dialog has returned a reason. The job was the agent's own, so only the
  // active list is reloaded.
  const _markNotFound = (id: string, reason: string) =>
    step(
      () => CustomOrderService.markNotFound(id, reason),
      () => {
        bar.showNotice(translate("marked_not_found"));
        void _loadActive();
      },
    );

  const _confirmTransit = (id: string) =>
    step(
      () => CustomOrderService.confirmTransit(id),
      () => {
        bar.showSuccess(translate("marked_in_transit_waiting"));
        void _loadActive();
      },
    );

  // The sheet calls this after submitting. It does not close the sheet: respondTo is cleared by
  // onClose alone.
  const _quoteSent = () => {
    void _loadActive();
    bar.showSuccess(translate("quote_sent_waiting_approval"));
  };

  // What an active job's card can trigger. The first two only open the sheet or the dialog, and
  // nothing is sent until the agent finishes there; onTransit sends at once.
  const steps = {
    onFoundIt: setRespondTo,
    onNotFound: (id: string, title: string) => setNotFoundFor({ id, title }),
    onTransit: (id: string) => void _confirmTransit(id),
  };

  const emptyView = (emoji: string, title: string, text: string, id: string) => (
    <CentredView testID={id}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </CentredView>
  );

  // Both tabs: a spinner while loading, the failure view, an empty note, or the list of cards.
  const requestTab = (
    key: "available" | "active",
    load: Load<SourcingRequestRecord[]>,
    list: readonly SourcingRequestRecord[],
    empty: { emoji: string; title: string; text: string },
  ) => (
    <ListBody
      load={load}
      items={list}
      empty={emptyView(empty.emoji, empty.title, empty.text, `${key}-empty`)}
      keyExtractor={(item, index) => `${requestIdOf(item) ?? ""}#${index}`}
      renderItem={({ item }) =>
        key === "available" ? (
          <AvailableJobCard request={item} onAccept={(id, title) => void _accept(id, title)} />
        ) : (
          <ActiveJobCard request={item} steps={steps} />
        )
      }
      contentContainerStyle={styles.list}
      onRefresh={() => void load.refresh()}
      testID={key}
    />
  );

  // An ellipsis stands in while loading, so an old number is not taken for the current one: 3
  // loaded jobs give "(3)" in the label, and "(…)" during a refresh.
  const count = (loading: boolean, length: number) => (loading ? "…" : String(length));

  return (
    <AppBarPage
      title={translate("jobs_title")}
      titleContent={<BarTitle>{translate("jobs_title")}</BarTitle>}
      actions={
        <RefreshAction
          onPress={() => {
            void _loadAvailable();
            void _loadActive();
          }}
          testID="sourcing-refresh"
        />
      }
      testID="agent-sourcing"
    >
      <PageTabs
        tabs={[
          {
            key: "available",
            label: `${translate("available_tab")} (${count(loadingAvailable, availableList.length)})`,
          },
          {
            key: "active",
            label: `${translate("my_active_tab")} (${count(loadingActive, activeList.length)})`,
          },
        ]}
        index={tab}
        onIndexChange={setTab}
        renderPage={(key) =>
          key === "available"
            ? requestTab("available", available, availableList, {
                emoji: "📭",
                title: translate("no_pending_requests"),
                text: translate("check_back_later_new_requests"),
              })
            : requestTab("active", active, activeList, {
                emoji: "🧭",
                title: translate("no_active_jobs"),
                text: translate("accept_request_to_start"),
              })
        }
        indicatorColour={Palette.white}
        testIDPrefix="sourcing"
      />
      {notFoundFor ? (
        <ReasonDialog
          title={translate("mark_as_not_found")}
          text={fillFirst(translate("explain_why_not_found"), {
            "{title}": notFoundFor.title,
          })}
          initial={defaultNotFoundReason}
          fieldLabel={translate("mark_as_not_found")}
          keepLabel={translate("cancel")}
          confirmLabel={translate("confirm")}
          onClose={(reason) => {
            const { id } = notFoundFor;
            // Closes the dialog whichever button was pressed, before the call starts, so the
            // dialog does not wait for the answer.
            setNotFoundFor(null);
            // Null means the agent backed out, and nothing is sent. The test is for null exactly,
            // so an empty reason would still go out.
            if (reason !== null) void _markNotFound(id, reason);
          }}
          testIDs={{
            dialog: "not-found-dialog",
            field: "not-found-reason",
            keep: "not-found-cancel",
            confirm: "not-found-confirm",
          }}
        />
      ) : null}
      {respondTo ? (
        <RespondSheet
          request={respondTo}
          onClose={() => setRespondTo(null)}
          onSubmitted={_quoteSent}
        />
      ) : null}
    </AppBarPage>
  );
}

/**
 * The text colours come from the theme's palette, so the empty notes follow light and dark mode.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    list: { padding: Spacing.lg },
    emoji: { fontSize: 52 },
    emptyTitle: {
      fontWeight: "700",
      fontSize: FontSize.lg,
      color: colors.text,
    },
    emptyText: {
      textAlign: "center",
      fontSize: FontSize.body,
      color: colors.subText,
    },
  });
});
