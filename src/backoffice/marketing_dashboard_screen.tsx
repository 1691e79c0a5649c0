/*
 * Holds the marketing officer's dashboard: the screen owns the loaded data, the filters and the
 * registration form, and hands them to the tabs as props and callbacks. load sends the requests
 * together and ends in either one replacement of the data or an error with a Retry button. While
 * it runs, a spinner takes the place of the pages and unmounts them, so whatever must outlast a
 * reload is kept in the screen. Choosing a KPI period or a commission status stores the choice and
 * starts a full load with it.
 */
import { useCallback, useEffect, useState, type ComponentProps } from "react";
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { Appbar, Icon, Text } from "react-native-paper";

import { defaultRegion } from "../account/regions";
import { failureText } from "../core/api_answer";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import type { JsonRecord } from "../core/json_values";
import { CentredView } from "../ui/centred_view";
import { RefreshAction } from "../ui/app_bar_page";
import { PrimaryButton } from "../ui/primary_button";
import { useMountedRef } from "../ui/use_mounted_ref";
import { figureText, kpiLines, overview, type KpiLine } from "./marketing_format";
import {
  CommissionTab,
  CustomerDialogs,
  CustomersTab,
  OrdersTab,
  useCustomerDetail,
} from "./marketing_lists";
import { ReferralTab, useReferralQr } from "./marketing_referral_tab";
import {
  emptyRegistrationForm,
  RegisterTab,
  type RegistrationForm,
} from "./marketing_register_tab";
import { MarketingService, type CommissionStatus, type KpiPeriod } from "./marketing_service";
import { Card, ChoiceField, Stat } from "./marketing_views";

/**
 * Taken from the Icon component's own props, so the table of figures below accepts whatever Icon
 * accepts.
 */
type IconName = ComponentProps<typeof Icon>["source"];

/**
 * The order here is the order on the screen, and the selected tab is stored as a position in this
 * array. The keys stay literal types through "as const", which lets the switch in page tell them
 * apart.
 */
const tabs = [
  { key: "overview", label: "Overview" },
  { key: "register", label: "Register" },
  { key: "customers", label: "Customers" },
  { key: "orders", label: "Orders" },
  { key: "commission", label: "Commission" },
  { key: "referral", label: "Referral" },
] as const;

const periods = [
  { label: "This month", value: "month" },
  { label: "This quarter", value: "quarter" },
] as const;

/** What the last successful load brought. */
export type MarketingData = {
  /**
   * The officer's totals, read key by key on the overview page.
   */
  dashboardData: JsonRecord;
  /**
   * Belongs to the period that was chosen when the load started.
   */
  kpiData: JsonRecord;
  /**
   * The one part that also changes without a load: the referral tab updates it in place.
   */
  profileData: JsonRecord;
  customerList: JsonRecord[];
  orderList: JsonRecord[];
  /**
   * Fetched with the commission status chosen for that load, unlike the customers and orders,
   * which take no filter.
   */
  commissionList: JsonRecord[];
};

/**
 * Gives every field an empty value, so the pages need no null checks. It is not shown as a result:
 * the spinner covers it until a load succeeds, and a failure shows the error instead.
 */
const noData: MarketingData = {
  dashboardData: {},
  kpiData: {},
  profileData: {},
  customerList: [],
  orderList: [],
  commissionList: [],
};

/**
 * The marketing officer's workplace in six tabs. Everything comes in one load of six requests, shown
 * only when all of them succeed; the tab shown and what was typed live here, above the spinner.
 */
export function MarketingDashboardScreen() {
  const styles = useStyles();
  const mountedRef = useMountedRef();
  // The initialiser runs once, so the same service lasts for the life of the screen. A new one on
  // each render would also give load a new identity each time.
  const [service] = useState(() => new MarketingService());
  const [tab, setTab] = useState(0);
  // Starts true so that the first render shows the spinner and not pages full of empty figures.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [period, setPeriod] = useState<KpiPeriod>("month");
  const [commissionStatus, setCommissionStatus] = useState<CommissionStatus>("");
  const [data, setData] = useState<MarketingData>(noData);
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm);
  const [region, setRegion] = useState(defaultRegion);
  // Kept here with the form: a load unmounts the register page, and a flag held there would be
  // lost with it.
  const [registering, setRegistering] = useState(false);
  const [lastRegistration, setLastRegistration] = useState<JsonRecord | null>(null);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const qr = useReferralQr(service);
  // Taken out of qr so that load depends on this function alone and not on the whole object.
  const requestCardQr = qr.request;
  const detail = useCustomerDetail(service);

  // No guard against a second load: each one that finishes applies its own answers.
  const load = useCallback(
    async (choice: { period?: KpiPeriod; commissionStatus?: CommissionStatus } = {}) => {
      setLoading(true);
      // Has to be cleared here: the success path only ends the loading, and an old error left in
      // place would then hide the new data.
      setLoadError(null);
      const failures: unknown[] = [];
      // Each failure is noted as it arrives, so that the first one is the one shown.
      const noted = <T,>(request: Promise<T>) =>
        request.catch((error: unknown) => {
          failures.push(error);
          // Thrown again so that the request still counts as rejected. Without this the handler
          // would turn the failure into a fulfilled result holding undefined, and the check below
          // would let it through.
          throw error;
        });
      // Waits for all six even when one has already failed, so the spinner stays until the slowest
      // has finished. "as const" keeps the list a tuple, which gives each result its own type.
      const results = await Promise.allSettled([
        noted(service.dashboard()),
        noted(service.customers()),
        noted(service.orders()),
        noted(service.commissions(choice.commissionStatus ?? commissionStatus)),
        noted(service.kpis(choice.period ?? period)),
        noted(service.profile()),
      ] as const);
      // The screen may have been closed during the wait, in which case the answers are dropped.
      if (!mountedRef.current) return;
      // The names are matched by position and must follow the order of the requests above.
      const [dashboard, customers, orders, commissions, kpis, profile] = results;
      // Each result is tested by name because that is what lets TypeScript read its value; a loop
      // over results would not narrow these variables.
      if (
        dashboard.status === "fulfilled" &&
        customers.status === "fulfilled" &&
        orders.status === "fulfilled" &&
        commissions.status === "fulfilled" &&
        kpis.status === "fulfilled" &&
        profile.status === "fulfilled"
      ) {
        // One update replaces all six parts, so the pages do not mix answers from different loads.
        setData({
          dashboardData: dashboard.value,
          customerList: customers.value,
          orderList: orders.value,
          commissionList: commissions.value,
          kpiData: kpis.value,
          profileData: profile.value,
        });
        setLoading(false);
        // The QR code is requested only after a load that succeeded in full.
        requestCardQr();
        return;
      }
      setLoading(false);
      // At least one request was rejected, so failures has a first entry, and it is the earliest
      // to arrive: if the profile fails before the dashboard, the profile's error is shown. The
      // previous data stays in state behind the error.
      setLoadError(failureText(failures[0]));
    },
    [service, mountedRef, period, commissionStatus, requestCardQr],
  );

  // load gets a new identity whenever the period or the commission status changes. Listing it as a
  // dependency would run this effect again after each choice, on top of the load the choice
  // already starts.
  useEffect(() => {
    // The screen's first load, once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The state drives the selector and later loads, while the argument serves this one. If the load
  // fails, the choice stays, so Retry asks for the same period.
  const choosePeriod = (value: KpiPeriod) => {
    setPeriod(value);
    void load({ period: value });
  };
  const chooseCommissionStatus = (value: CommissionStatus) => {
    setCommissionStatus(value);
    void load({ commissionStatus: value });
  };
  const refresh = () => load();
  // Reads the ref when called, so work that ends late gets the current answer. It speaks for the
  // screen and not for a tab, since a tab is also unmounted by the spinner.
  const isShown = () => mountedRef.current;

  // Called only with positions from tabs itself, so the entry exists.
  const page = (index: number) => {
    switch (tabs[index]!.key) {
      case "overview":
        return (
          <OverviewTab data={data} period={period} onPeriod={choosePeriod} onRefresh={refresh} />
        );
      // The register page edits state that lives in the screen. Its reload is the full load, which
      // unmounts the page and later mounts it again with the same form, region and last
      // registration.
      case "register":
        return (
          <RegisterTab
            service={service}
            form={form}
            setForm={setForm}
            region={region}
            setRegion={setRegion}
            registering={registering}
            setRegistering={setRegistering}
            lastRegistration={lastRegistration}
            setLastRegistration={setLastRegistration}
            reload={refresh}
            isShown={isShown}
          />
        );
      case "customers":
        return (
          <CustomersTab rows={data.customerList} onRefresh={refresh} onOpen={detail.showCustomer} />
        );
      case "orders":
        return <OrdersTab rows={data.orderList} onRefresh={refresh} />;
      case "commission":
        return (
          <CommissionTab
            rows={data.commissionList}
            status={commissionStatus}
            onStatus={chooseCommissionStatus}
            onRefresh={refresh}
          />
        );
      // The update is applied to the newest data inside setData, so a change that finishes late
      // builds on the current profile and leaves the other five parts alone.
      case "referral":
        return (
          <ReferralTab
            service={service}
            profile={data.profileData}
            setProfile={(update) =>
              setData((previous) => ({
                ...previous,
                profileData: update(previous.profileData),
              }))
            }
            uploadingPhoto={uploadingPhoto}
            setUploadingPhoto={setUploadingPhoto}
            qr={qr}
          />
        );
    }
  };

  // The header and tab bar stay outside the switch between spinner, error and pages, so a tab can
  // be picked during a load and is the one shown afterwards. Loading is tested before the error.
  // The customer dialogs also sit outside, so a reload does not unmount them.
  return (
    <View style={styles.page} testID="marketing-dashboard">
      <View style={styles.bar}>
        <Appbar.Header style={styles.bar} elevated={false}>
          <Appbar.Content title="Marketing Dashboard" titleStyle={styles.title} />
          <RefreshAction onPress={() => void load()} testID="marketing-refresh" />
        </Appbar.Header>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
        >
          <View role="tablist" style={styles.tabList}>
            {tabs.map((entry, index) => (
              <Pressable
                key={entry.key}
                onPress={() => setTab(index)}
                accessibilityRole="tab"
                aria-selected={index === tab}
                accessibilityLabel={entry.label}
                style={styles.tab}
                testID={`marketing-tab-${entry.key}`}
              >
                <Text style={[styles.tabLabel, index === tab ? styles.tabLabelOn : null]}>
                  {entry.label}
                </Text>
                <View style={[styles.indicator, index === tab ? styles.indicatorOn : null]} />
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </View>
      {loading ? (
        <CentredView>
          <ActivityIndicator color={Palette.orange} testID="marketing-loading" />
        </CentredView>
      ) : loadError !== null ? (
        <CentredView testID="marketing-error">
          <Icon source="cloud-off-outline" size={46} color={styles.sub.color} />
          <Text style={styles.errorText}>{loadError}</Text>
          <PrimaryButton
            shape="pill"
            label="Retry"
            onPress={() => void load()}
            testID="marketing-retry"
          />
        </CentredView>
      ) : (
        // Every page stays mounted; only the chosen one shows.
        tabs.map((entry, index) => (
          <View
            key={entry.key}
            style={index === tab ? styles.body : styles.hidden}
            testID={`marketing-page-${entry.key}`}
          >
            {page(index)}
          </View>
        ))
      )}
      <CustomerDialogs detail={detail} />
    </View>
  );
}

/**
 * Each row is typed as a pair, so row[0] exists and its key can identify the row. A stat's key
 * serves both to look up its figure and to build its testID. The amounts of money are marked with
 * currency; the plain counts are not.
 */
const statRows: [
  { caption: string; key: string; icon: IconName; currency?: boolean },
  { caption: string; key: string; icon: IconName; currency?: boolean },
][] = [
  [
    { caption: "My customers", key: "customers", icon: "account-group" },
    { caption: "Active", key: "active_customers", icon: "map-marker-radius" },
  ],
  [
    { caption: "Orders", key: "orders", icon: "shopping" },
    { caption: "GMV", key: "gmv", icon: "cash-multiple", currency: true },
  ],
  [
    {
      caption: "Earned",
      key: "commission_earned",
      icon: "wallet",
      currency: true,
    },
    {
      caption: "Pending",
      key: "commission_pending",
      icon: "clipboard-clock-outline",
      currency: true,
    },
  ],
];

/** The officer's totals, the KPI progress of the chosen period and the expired windows. */
function OverviewTab({
  data,
  period,
  onPeriod,
  onRefresh,
}: {
  data: MarketingData;
  period: KpiPeriod;
  onPeriod: (period: KpiPeriod) => void;
  onRefresh: () => void;
}) {
  const styles = useStyles();
  // refreshing stays false because pulling starts a full load, and the screen's spinner then
  // replaces this page, control included.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      testID="marketing-overview"
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {statRows.map((row) => (
        <View key={row[0].key} style={styles.row}>
          {row.map((stat) => (
            <Stat
              key={stat.key}
              caption={stat.caption}
              value={overview(data.dashboardData, stat.key)}
              icon={stat.icon}
              currency={stat.currency}
              testID={`marketing-stat-${stat.key}`}
            />
          ))}
        </View>
      ))}
      <Card testID="marketing-kpis">
        <View style={styles.kpiHeading}>
          <Text style={styles.heading}>KPI progress</Text>
          <ChoiceField
            value={period}
            choices={periods}
            onChange={onPeriod}
            compact
            testID="marketing-period"
          />
        </View>
        {kpiLines(data.kpiData).map((line) => (
          <ProgressLine key={line.key} line={line} />
        ))}
      </Card>
      <Card style={styles.expired} testID="marketing-expired">
        <Icon source="timer-outline" color={Palette.orange} size={24} />
        <Text style={styles.expiredTitle}>Expired commission windows</Text>
        <Text style={styles.heading}>
          {figureText(overview(data.dashboardData, "commission_expired"))}
        </Text>
      </Card>
    </ScrollView>
  );
}

/**
 * fill is a fraction: 0.25 becomes a width of "25%". The track hides its overflow, so a bar wider
 * than the track would be cut at its end.
 */
function ProgressLine({ line }: { line: KpiLine }) {
  const styles = useStyles();
  return (
    <View style={styles.kpi} testID={`marketing-kpi-${line.key}`}>
      <View style={styles.kpiTop}>
        <Text style={styles.kpiLabel}>{line.label}</Text>
        <Text style={styles.kpiFigures}>{line.figures}</Text>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${line.fill * 100}%` }]}
          testID={`marketing-kpi-${line.key}-bar`}
        />
      </View>
    </View>
  );
}

/**
 * indicator has its height whether or not the tab is chosen, so selecting one changes only the
 * colour and does not move the labels. hidden takes a page out of the layout while it stays
 * mounted, which keeps that page's own state when tabs are switched. sub is used for the colour of
 * the error icon.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.palette.scaffold },
    bar: { backgroundColor: theme.app.palette.appBar },
    title: {
      color: Palette.white,
      fontFamily: theme.app.appBar.titleFontFamily,
      fontSize: theme.app.appBar.titleFontSize,
    },
    tabs: { paddingHorizontal: Spacing.sm },
    tabList: { flexDirection: "row" },
    tab: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm },
    tabLabel: {
      fontSize: FontSize.body,
      color: withAlpha(Palette.white, 0.6),
      paddingBottom: Spacing.sm,
    },
    tabLabelOn: { color: Palette.white, fontWeight: "700" },
    indicator: { height: 3 },
    indicatorOn: { backgroundColor: Palette.orange },
    body: { flex: 1 },
    hidden: { display: "none" },
    sub: { color: theme.app.palette.subText },
    errorText: {
      textAlign: "center",
      fontSize: FontSize.body,
      color: theme.app.palette.text,
    },
    list: { padding: Spacing.lg },
    row: { flexDirection: "row", gap: Spacing.md },
    heading: {
      fontSize: FontSize.lg,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    kpiHeading: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      marginBottom: Spacing.sm,
    },
    kpi: { marginTop: Spacing.md },
    kpiTop: { flexDirection: "row", justifyContent: "space-between" },
    kpiLabel: {
      fontSize: FontSize.sm,
      fontWeight: "600",
      color: theme.app.palette.text,
    },
    kpiFigures: { fontSize: FontSize.sm, color: theme.app.palette.subText },
    track: {
      height: 7,
      marginTop: Spacing.xs,
      borderRadius: Radius.sm,
      overflow: "hidden",
      backgroundColor: withAlpha(Palette.orange, 0.15),
    },
    fill: { height: 7, backgroundColor: Palette.orange },
    expired: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
    expiredTitle: {
      flex: 1,
      fontSize: FontSize.body,
      color: theme.app.palette.text,
    },
  }),
);
