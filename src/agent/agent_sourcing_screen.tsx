import { FlashList } from "@shopify/flash-list";
import { Image } from "expo-image";
import {
  useMemo,
  useState,
  type ComponentProps,
  type ReactElement,
} from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import {
  Appbar,
  Button,
  Dialog,
  Divider,
  Icon,
  IconButton,
  Portal,
  Text,
  TextInput,
} from "react-native-paper";
import { TabView } from "react-native-tab-view";

import type { PageProps } from "../root/routes";
import { failureText, withoutFirstException } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import {
  DecimalNumber,
  readString,
  readText,
  toNumber,
} from "../core/json_values";
import { imagePicker, type PickedPicture } from "../platform/image_picker";
import {
  CustomOrderService,
  requestIdOf,
  SourcingStatuses,
  type SourcingQuoteRecord,
  type SourcingRequestRecord,
} from "../sourcing/custom_order_service";
import { AppBarPage } from "../ui/app_bar_page";
import { LoadingView } from "../ui/loading_view";
import { useMessageBar } from "../ui/message_bar";
import { ModalSheet } from "../ui/modal_sheet";
import { NetworkPicture } from "../ui/network_picture";
import { PrimaryButton } from "../ui/primary_button";
import { StatusChip } from "../ui/status_chip";
import { TextField } from "../ui/text_field";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { AgentColours, jobChipLook } from "./agent_look";
import { PictureSourceSheet } from "./picture_source_sheet";

type IconName = ComponentProps<typeof Icon>["source"];

const defaultNotFoundReason = "Item could not be found in Velbrano market.";
const maxPhotos = 6;
const pickOptions = { quality: 65, maxWidth: 1200 };

/** A budget or amount: the value read as a decimal number (0 when it is not one), whole, grouped. */
export function _fmt(value: unknown): string {
  return formatPrice(value);
}

/**
 * The template with the first occurrence of each placeholder replaced, each looked up in the
 * template itself, so a value that holds another placeholder is left as it is.
 */
export function fillFirst(
  template: string,
  values: Record<string, string>,
): string {
  const spots = Object.entries(values)
    .map(([key, value]) => ({ at: template.indexOf(key), key, value }))
    .filter((spot) => spot.at >= 0)
    .sort((a, b) => a.at - b.at);
  let out = "";
  let from = 0;
  for (const spot of spots) {
    if (spot.at < from) continue;
    out += template.slice(from, spot.at) + spot.value;
    from = spot.at + spot.key.length;
  }
  return out + template.slice(from);
}

/**
 * How many units the request asks for: the first piece of its quantity split at single spaces, read as
 * a decimal number; 1 without a quantity or when that piece is no number ("1,000 pcs" counts as 1).
 */
export function quantityFactor(quantity: unknown): number {
  const text =
    quantity === undefined || quantity === null
      ? "1"
      : typeof quantity === "string"
        ? quantity
        : String(quantity);
  return toNumber(text.split(" ")[0]) ?? 1;
}

function titleOf(request: SourcingRequestRecord): string {
  return readText(request, "title") ?? "";
}

function photoOf(request: SourcingRequestRecord): string | null {
  const photo = request.reference_photo;
  return typeof photo === "string" && photo !== "" ? photo : null;
}

/** Where the goods go: "address, region", the address alone, or the region. */
function deliveryText(request: SourcingRequestRecord): string {
  const address = readText(request, "delivery_address");
  const region = readText(request, "delivery_region");
  if (address === undefined) return region ?? "";
  return region === undefined ? address : `${address}, ${region}`;
}

const routes = [{ key: "available" }, { key: "active" }];

/** The agent's "Find It For Me" jobs: open requests to take, and the agent's own. */
export function AgentSourcingScreen(_props: PageProps<"AgentSourcingScreen">) {
  const translate = useTranslate();
  const bar = useMessageBar();
  const styles = useStyles();
  const layout = useWindowDimensions();
  const mountedRef = useMountedRef();
  const [tab, setTab] = useState(0);
  const available = useLoad(() => CustomOrderService.getAvailableRequests());
  const active = useLoad(() => CustomOrderService.getMyActiveOrders());
  const [notFoundFor, setNotFoundFor] = useState<{
    id: string;
    title: string;
  } | null>(null);
  const [respondTo, setRespondTo] = useState<SourcingRequestRecord | null>(
    null,
  );

  // Every load here shows its spinner: the refresh button, pull-to-refresh and the reloads after an action.
  const { refresh: _loadAvailable } = available;
  const { refresh: _loadActive } = active;
  const availableList = useMemo(() => available.data ?? [], [available.data]);
  const activeList = useMemo(() => active.data ?? [], [active.data]);
  const loadingAvailable = available.loading || available.refreshing;
  const loadingActive = active.loading || active.refreshing;

  const showFailure = (failure: unknown) => {
    if (mountedRef.current)
      bar.showFailure(withoutFirstException(failureText(failure)));
  };

  const _accept = async (id: string, title: string) => {
    try {
      await CustomOrderService.acceptOrder(id);
      if (!mountedRef.current) return;
      bar.showSuccess(
        fillFirst(translate("accepted_job_msg"), { "{title}": title }),
      );
      void _loadAvailable();
      void _loadActive();
      setTab(1);
    } catch (failure) {
      showFailure(failure);
    }
  };

  const _markNotFound = async (id: string, reason: string) => {
    try {
      await CustomOrderService.markNotFound(id, reason);
      if (!mountedRef.current) return;
      bar.showNotice(translate("marked_not_found"));
      void _loadActive();
    } catch (failure) {
      showFailure(failure);
    }
  };

  const _confirmTransit = async (id: string) => {
    try {
      await CustomOrderService.confirmTransit(id);
      if (!mountedRef.current) return;
      bar.showSuccess(translate("marked_in_transit_waiting"));
      void _loadActive();
    } catch (failure) {
      showFailure(failure);
    }
  };

  const _quoteSent = () => {
    void _loadActive();
    bar.showSuccess(translate("quote_sent_waiting_approval"));
  };

  const _meta = (icon: IconName, text: string, key: string) => (
    <View style={styles.meta} key={key}>
      <Icon source={icon} size={14} color={styles.metaText.color} />
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );

  const quantityAndBudget = (request: SourcingRequestRecord) => [
    _meta(
      "package-variant",
      `${translate("quantity")}: ${readText(request, "quantity") ?? ""}`,
      "quantity",
    ),
    _meta(
      "wallet-outline",
      `${translate("budget_label")}: TZS ${_fmt(request.max_budget)}`,
      "budget",
    ),
  ];

  const _buildAvailableCard = (request: SourcingRequestRecord) => {
    const id = requestIdOf(request);
    const title = titleOf(request);
    return (
      <View style={styles.card} testID={`available-card-${id ?? ""}`}>
        <View style={styles.head}>
          <NetworkPicture
            uri={photoOf(request)}
            style={styles.photo}
            placeholderIcon="package-variant"
            errorIcon="package-variant"
            iconSize={28}
            testID="available-photo"
          />
          <View style={styles.headTexts}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{title}</Text>
              {readString(request, "urgency") === "urgent" ? (
                <View style={styles.urgent} testID="urgent-chip">
                  <Text style={styles.urgentText}>
                    {`🚨 ${translate("urgent")}`}
                  </Text>
                </View>
              ) : null}
            </View>
            <Text
              style={styles.description}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {readText(request, "description") ?? ""}
            </Text>
          </View>
        </View>
        <View style={styles.metaRow}>
          {quantityAndBudget(request)}
          {_meta(
            "map-marker-outline",
            readText(request, "delivery_region") ?? "",
            "region",
          )}
        </View>
        <PrimaryButton
          label={translate("accept_this_job")}
          icon="hand-back-right-outline"
          color={AgentColours.violet}
          onPress={id === null ? undefined : () => void _accept(id, title)}
          style={styles.button}
          testID="accept-job"
        />
      </View>
    );
  };

  const _statusPart = (
    request: SourcingRequestRecord,
    status: string,
    id: string,
  ) => {
    switch (status) {
      case SourcingStatuses.searching:
        return (
          <View style={styles.part}>
            <PrimaryButton
              label={translate("i_found_it_submit_quote")}
              icon="camera"
              color={AgentColours.violet}
              onPress={() => setRespondTo(request)}
              style={styles.button}
              testID="found-it"
            />
            <PrimaryButton
              shape="pill"
              label={translate("could_not_find_it")}
              icon="magnify-close"
              color={Palette.failure}
              onPress={() => setNotFoundFor({ id, title: titleOf(request) })}
              style={styles.outlined}
              testID="not-found"
            />
          </View>
        );
      case SourcingStatuses.found:
        return (
          <View style={styles.statusLine}>
            <Icon source="timer-sand" size={18} color={Palette.orange} />
            <Text style={[styles.statusText, styles.waiting]}>
              {translate("quote_sent_waiting_approve_short")}
            </Text>
          </View>
        );
      case SourcingStatuses.approved:
        return (
          <View style={styles.part}>
            <View style={styles.statusLine}>
              <Icon
                source="check-circle-outline"
                size={18}
                color={AgentColours.darkGreen}
              />
              <Text style={[styles.statusText, styles.approved]}>
                {translate("customer_approved_purchase_deliver")}
              </Text>
            </View>
            <PrimaryButton
              label={translate("mark_as_in_transit")}
              icon="truck-outline"
              color={AgentColours.navy}
              onPress={() => void _confirmTransit(id)}
              style={styles.button}
              testID="mark-transit"
            />
          </View>
        );
      case SourcingStatuses.confirmed:
        return (
          <View style={styles.statusLine}>
            <Icon
              source="truck-outline"
              size={18}
              color={AgentColours.darkGreen}
            />
            <Text style={[styles.statusText, styles.approved]}>
              {translate("in_transit_waiting_confirm_receipt")}
            </Text>
          </View>
        );
      default:
        return null;
    }
  };

  const _buildActiveCard = (request: SourcingRequestRecord) => {
    const id = requestIdOf(request);
    const status = readString(request, "status") ?? SourcingStatuses.searching;
    const photo = photoOf(request);
    const part = id === null ? null : _statusPart(request, status, id);
    return (
      <View
        style={[
          styles.card,
          status === SourcingStatuses.searching ? styles.cardSearching : null,
        ]}
        testID={`active-card-${id ?? ""}`}
      >
        <View style={styles.head}>
          <View style={styles.headTexts}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{titleOf(request)}</Text>
              <StatusChip
                status={status}
                look={jobChipLook(status)}
                testID="job-chip"
              />
            </View>
            <Text
              style={styles.description}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {readText(request, "description") ?? ""}
            </Text>
            <View style={styles.metaRow}>
              {quantityAndBudget(request)}
              {_meta("map-marker-outline", deliveryText(request), "delivery")}
            </View>
            {_meta(
              "account-outline",
              `${translate("customer")}: ${readText(request, "customer_name") ?? ""}`,
              "customer",
            )}
          </View>
          {photo !== null ? (
            <NetworkPicture
              uri={photo}
              style={styles.smallPhoto}
              hideOnError
              testID="active-photo"
            />
          ) : null}
        </View>
        {part ? (
          <>
            <Divider style={styles.divider} />
            {part}
          </>
        ) : null}
      </View>
    );
  };

  const emptyView = (
    emoji: string,
    title: string,
    text: string,
    id: string,
  ) => (
    <View style={styles.centre} testID={id}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );

  // Both tabs: a spinner while loading, an empty note, or the pull-to-refresh list of cards.
  const requestTab = (
    key: "available" | "active",
    loading: boolean,
    list: readonly SourcingRequestRecord[],
    empty: { emoji: string; title: string; text: string },
    buildCard: (request: SourcingRequestRecord) => ReactElement,
    reload: () => unknown,
  ) => {
    if (loading) return <LoadingView testID={`${key}-loading`} />;
    if (list.length === 0)
      return emptyView(empty.emoji, empty.title, empty.text, `${key}-empty`);
    return (
      <FlashList
        data={list}
        keyExtractor={(item, index) => `${requestIdOf(item) ?? ""}#${index}`}
        renderItem={({ item }) => buildCard(item)}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => void reload()}
        testID={`${key}-list`}
      />
    );
  };

  const _buildAvailableTab = () =>
    requestTab(
      "available",
      loadingAvailable,
      availableList,
      {
        emoji: "📭",
        title: translate("no_pending_requests"),
        text: translate("check_back_later_new_requests"),
      },
      _buildAvailableCard,
      _loadAvailable,
    );

  const _buildActiveTab = () =>
    requestTab(
      "active",
      loadingActive,
      activeList,
      {
        emoji: "🧭",
        title: translate("no_active_jobs"),
        text: translate("accept_request_to_start"),
      },
      _buildActiveCard,
      _loadActive,
    );

  const tabLabel = (index: number, label: string, key: string) => {
    const selected = tab === index;
    return (
      <Pressable
        key={key}
        onPress={() => setTab(index)}
        accessibilityRole="tab"
        aria-selected={selected}
        style={styles.tab}
        testID={`sourcing-tab-${key}`}
      >
        <Text
          style={[styles.tabLabel, selected ? styles.tabLabelOn : null]}
          numberOfLines={1}
        >
          {label}
        </Text>
        <View
          style={[styles.indicator, selected ? styles.indicatorOn : null]}
        />
      </Pressable>
    );
  };

  const count = (loading: boolean, length: number) =>
    loading ? "…" : String(length);

  return (
    <AppBarPage
      title={translate("jobs_title")}
      titleContent={
        <Text style={styles.pageTitle}>{translate("jobs_title")}</Text>
      }
      actions={
        <Appbar.Action
          icon="refresh"
          color={Palette.white}
          onPress={() => {
            void _loadAvailable();
            void _loadActive();
          }}
          accessibilityLabel="Refresh"
          testID="sourcing-refresh"
        />
      }
      testID="agent-sourcing"
    >
      <View style={styles.tabs}>
        {tabLabel(
          0,
          `${translate("available_tab")} (${count(loadingAvailable, availableList.length)})`,
          "available",
        )}
        {tabLabel(
          1,
          `${translate("my_active_tab")} (${count(loadingActive, activeList.length)})`,
          "active",
        )}
      </View>
      <TabView
        navigationState={{ index: tab, routes }}
        onIndexChange={setTab}
        renderTabBar={() => null}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => (
          <View style={styles.page} testID={`sourcing-page-${route.key}`}>
            {route.key === "available"
              ? _buildAvailableTab()
              : _buildActiveTab()}
          </View>
        )}
      />
      {notFoundFor ? (
        <NotFoundDialog
          title={notFoundFor.title}
          onClose={(reason) => {
            const { id } = notFoundFor;
            setNotFoundFor(null);
            if (reason !== null) void _markNotFound(id, reason);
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

/** Asks why the goods were not found; closes with the trimmed reason, or null for cancel or a tap outside. */
function NotFoundDialog({
  title,
  onClose,
}: {
  title: string;
  onClose: (reason: string | null) => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const [reason, setReason] = useState(defaultNotFoundReason);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={styles.dialog}
        testID="not-found-dialog"
      >
        <Dialog.Title>{translate("mark_as_not_found")}</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text>
            {fillFirst(translate("explain_why_not_found"), {
              "{title}": title,
            })}
          </Text>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={2}
            value={reason}
            onChangeText={setReason}
            style={styles.reason}
            accessibilityLabel={translate("mark_as_not_found")}
            testID="not-found-reason"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)} testID="not-found-cancel">
            {translate("cancel")}
          </Button>
          <Button
            mode="contained"
            buttonColor={Palette.failure}
            textColor={Palette.white}
            onPress={() => onClose(reason.trim())}
            testID="not-found-confirm"
          >
            {translate("confirm")}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

type HeldPhoto = { key: number; picture: PickedPicture };

// Tells apart two picks of the same file in the strip.
let photoSerial = 0;

/**
 * The quote for a request being searched: photos of the found goods, the prices and where the stall
 * is. Sends every photo, then the quote; closes itself and runs `onSubmitted` once the back end took
 * it. Closed early, it sends nothing more and calls nothing.
 */
export function RespondSheet({
  request,
  onClose,
  onSubmitted,
}: {
  request: SourcingRequestRecord;
  onClose: () => void;
  onSubmitted: () => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const mountedRef = useMountedRef();
  const [photos, setPhotos] = useState<HeldPhoto[]>([]);
  const [pricePerUnit, setPricePerUnit] = useState("");
  const [qtyAvailable, setQtyAvailable] = useState("");
  const [serviceFee, setServiceFee] = useState("2000");
  const [stallLocation, setStallLocation] = useState("");
  const [notes, setNotes] = useState("");
  const [phase, setPhase] = useState<"editing" | "uploading" | "sending">(
    "editing",
  );
  const [error, setError] = useState<string | null>(null);
  const [sourceSheet, setSourceSheet] = useState(false);

  const append = (picked: PickedPicture[]) =>
    setPhotos((held) =>
      [
        ...held,
        ...picked.map((picture) => ({ key: photoSerial++, picture })),
      ].slice(0, maxPhotos),
    );

  const _pickFromGallery = async () => {
    try {
      const picked = await imagePicker.pickPictures(pickOptions);
      if (mountedRef.current && picked.length > 0) append(picked);
    } catch (failure) {
      if (mountedRef.current) setError(failureText(failure));
    }
  };

  const _pickFromCamera = async () => {
    try {
      const picked = await imagePicker.pickPicture("camera", pickOptions);
      if (mountedRef.current && picked) append([picked]);
    } catch (failure) {
      if (mountedRef.current) setError(failureText(failure));
    }
  };

  const submission = useSubmit(async (context) => {
    const price = pricePerUnit.trim();
    const quantity = qtyAvailable.trim();
    const fee = serviceFee.trim();
    if (photos.length === 0) {
      setError(translate("photo_required_error"));
      return;
    }
    if (price === "" || quantity === "" || fee === "") {
      setError(translate("price_qty_fee_required"));
      return;
    }
    const priceValue = toNumber(price);
    const feeValue = toNumber(fee);
    if (priceValue === undefined || feeValue === undefined) {
      setError(translate("price_fee_must_be_numbers"));
      return;
    }
    const id = requestIdOf(request);
    if (id === null) return;
    setError(null);
    setPhase("uploading");
    try {
      const addresses = await Promise.all(
        photos.map((held) => CustomOrderService.uploadPhoto(held.picture)),
      );
      if (!context.isShown()) return;
      const factor = quantityFactor(request.quantity);
      setPhase("sending");
      const quote: SourcingQuoteRecord = {
        found_photo: addresses[0],
        found_photos: addresses,
        price_per_unit: new DecimalNumber(priceValue),
        quantity_available: quantity,
        total_item_price: new DecimalNumber(priceValue * factor),
        agent_service_fee: new DecimalNumber(feeValue),
        agent_notes: notes.trim(),
        seller_stall_location: stallLocation.trim(),
      };
      await CustomOrderService.respondToOrder(id, quote);
      if (!context.isShown()) return;
      onClose();
      onSubmitted();
    } catch (failure) {
      if (!context.isShown()) return;
      setError(withoutFirstException(failureText(failure)));
      setPhase("editing");
    }
  });

  const busy = submission.busy || phase !== "editing";
  const summary = fillFirst(translate("customer_wants_budget"), {
    "{qty}": readText(request, "quantity") ?? "",
    "{budget}": _fmt(request.max_budget),
  });

  const _addMoreBtn = () => (
    <Pressable
      onPress={() => setSourceSheet(true)}
      accessibilityRole="button"
      accessibilityLabel={translate("add_more")}
      style={styles.addMore}
      testID="respond-add-more"
    >
      <Icon source="image-plus" size={24} color={AgentColours.violet} />
      <Text style={styles.addMoreText}>{translate("add_more")}</Text>
    </Pressable>
  );

  const _sheetField = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    testID: string,
    options: {
      hint?: string;
      keyboardType?: "default" | "numeric";
      maxLines?: number;
    } = {},
  ) => {
    const lines = options.maxLines ?? 1;
    return (
      <TextField
        caption={label}
        value={value}
        onChangeText={onChange}
        placeholder={options.hint}
        keyboardType={options.keyboardType ?? "default"}
        multiline={lines > 1}
        numberOfLines={lines}
        focusedOutlineColor={AgentColours.violet}
        style={lines > 1 ? styles.wideField : styles.field}
        testID={testID}
      />
    );
  };

  return (
    <>
      <ModalSheet
        title=""
        handle
        heightFraction={0.92}
        dragRange={{ min: 0.5, max: 0.97 }}
        onDismiss={onClose}
        testID="respond-sheet"
      >
        <View style={styles.sheetHead}>
          <Text style={styles.sheetTitle}>
            {translate("submit_found_item")}
          </Text>
          <IconButton
            icon="close"
            onPress={onClose}
            accessibilityLabel="Close"
            testID="respond-close"
          />
        </View>
        <ScrollView
          style={styles.sheetBody}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.summary}>
            <Icon
              source="package-variant-closed"
              size={22}
              color={AgentColours.violet}
            />
            <View style={styles.summaryTexts}>
              <Text style={styles.title}>{titleOf(request)}</Text>
              <Text style={styles.description} testID="respond-summary">
                {summary}
              </Text>
            </View>
          </View>
          {error !== null ? (
            <View style={styles.errorBox} testID="respond-error">
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <View style={styles.photosHead}>
            <Text style={styles.fieldHeading}>
              {translate("photos_of_found_item")}
            </Text>
            {photos.length > 0 ? (
              <Text style={styles.description} testID="respond-count">
                {`${photos.length}/${maxPhotos}`}
              </Text>
            ) : null}
          </View>
          {photos.length === 0 ? (
            <View style={styles.photoButtons}>
              <PhotoButton
                icon="camera"
                label={translate("camera")}
                onTap={() => void _pickFromCamera()}
                testID="respond-camera"
              />
              <PhotoButton
                icon="image-multiple"
                label={translate("gallery_multi")}
                onTap={() => void _pickFromGallery()}
                testID="respond-gallery"
              />
            </View>
          ) : (
            <ScrollView
              horizontal
              style={styles.strip}
              contentContainerStyle={styles.stripContent}
              showsHorizontalScrollIndicator={false}
            >
              {photos.map((held, index) => (
                <View
                  key={held.key}
                  style={styles.thumb}
                  testID={`respond-photo-${index}`}
                >
                  <Image
                    source={{ uri: held.picture.uri }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                  />
                  <Pressable
                    onPress={() =>
                      setPhotos((list) =>
                        list.filter((entry) => entry.key !== held.key),
                      )
                    }
                    accessibilityRole="button"
                    accessibilityLabel="Remove photo"
                    style={styles.thumbClose}
                    testID={`respond-photo-remove-${index}`}
                  >
                    <Icon source="close" size={14} color={Palette.white} />
                  </Pressable>
                </View>
              ))}
              {photos.length < maxPhotos ? _addMoreBtn() : null}
            </ScrollView>
          )}
          <View style={styles.fieldRow}>
            {_sheetField(
              translate("price_per_unit_tzs"),
              pricePerUnit,
              setPricePerUnit,
              "respond-price",
              { keyboardType: "numeric" },
            )}
            {_sheetField(
              translate("qty_available_star"),
              qtyAvailable,
              setQtyAvailable,
              "respond-qty",
            )}
          </View>
          <View style={styles.fieldRow}>
            {_sheetField(
              translate("your_service_fee_tzs"),
              serviceFee,
              setServiceFee,
              "respond-fee",
              { keyboardType: "numeric" },
            )}
            {_sheetField(
              translate("stall_location"),
              stallLocation,
              setStallLocation,
              "respond-stall",
              { hint: translate("stall_location_hint") },
            )}
          </View>
          {_sheetField(
            translate("notes_to_customer"),
            notes,
            setNotes,
            "respond-notes",
            { hint: translate("notes_to_customer_hint"), maxLines: 2 },
          )}
          <PrimaryButton
            label={translate("send_quote_to_customer")}
            busy={busy}
            busyLabel={translate(
              phase === "sending" ? "sending_quote" : "uploading_photo",
            )}
            color={AgentColours.violet}
            onPress={() => void submission.run()}
            style={styles.send}
            testID="respond-send"
          />
        </ScrollView>
      </ModalSheet>
      {sourceSheet ? (
        <PictureSourceSheet
          onChoose={(source) => {
            setSourceSheet(false);
            void (source === "camera" ? _pickFromCamera() : _pickFromGallery());
          }}
          onDismiss={() => setSourceSheet(false)}
          iconColor={AgentColours.violet}
          cameraLabel={translate("take_a_photo")}
          galleryLabel={translate("choose_from_gallery")}
          testID="respond-source"
        />
      ) : null}
    </>
  );
}

/** A tile that adds the first photos, from one source. */
function PhotoButton({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.photoButton}
      testID={testID}
    >
      <Icon source={icon} size={22} color={AgentColours.violet} />
      <Text style={styles.photoButtonText}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    pageTitle: {
      color: Palette.white,
      fontSize: theme.app.appBar.titleFontSize,
      fontWeight: "bold",
    },
    tabs: {
      flexDirection: "row",
      backgroundColor: theme.app.appBar.background,
    },
    tab: { flex: 1, alignItems: "center", paddingTop: Spacing.md },
    tabLabel: {
      fontSize: FontSize.body,
      paddingBottom: Spacing.sm,
      color: withAlpha(Palette.white, 0.6),
    },
    tabLabelOn: { color: Palette.white, fontWeight: "700" },
    indicator: { alignSelf: "stretch", height: 3 },
    indicatorOn: { backgroundColor: Palette.white },
    page: { flex: 1 },
    list: { padding: Spacing.lg },
    card: {
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.divider,
      backgroundColor: colors.surface,
      padding: Spacing.md + 2,
      gap: Spacing.sm,
      marginBottom: Spacing.md,
    },
    cardSearching: {
      borderWidth: 1.5,
      borderColor: withAlpha(AgentColours.violet, 0.4),
    },
    head: { flexDirection: "row", gap: Spacing.md },
    photo: {
      width: 60,
      height: 60,
      borderRadius: 8,
      backgroundColor: AgentColours.placeholder,
    },
    smallPhoto: { width: 56, height: 56, borderRadius: 8 },
    headTexts: { flex: 1, gap: Spacing.xs },
    titleRow: {
      flexDirection: "row",
      alignItems: "flex-start",
      gap: Spacing.sm,
    },
    title: {
      flex: 1,
      fontWeight: "700",
      fontSize: FontSize.body,
      color: colors.text,
    },
    description: { fontSize: FontSize.md, color: colors.subText },
    urgent: {
      borderRadius: Radius.pill,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
      backgroundColor: AgentColours.urgentTint,
    },
    urgentText: {
      fontSize: FontSize.xs,
      fontWeight: "700",
      color: Palette.failure,
    },
    metaRow: {
      flexDirection: "row",
      flexWrap: "wrap",
      columnGap: Spacing.md,
      rowGap: Spacing.xs,
    },
    meta: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    metaText: { fontSize: FontSize.sm, color: colors.subText },
    button: { marginTop: Spacing.xs, height: 46 },
    outlined: { height: 44, borderRadius: Radius.lg },
    divider: { backgroundColor: colors.divider },
    part: { gap: Spacing.sm },
    statusLine: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    statusText: { flex: 1, fontSize: FontSize.md, fontWeight: "600" },
    waiting: { color: AgentColours.darkOrange },
    approved: { color: AgentColours.darkGreen },
    centre: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: Spacing.xxl,
      gap: Spacing.md,
    },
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
    dialog: { borderRadius: 16, backgroundColor: colors.surface },
    dialogContent: { gap: Spacing.sm },
    reason: { backgroundColor: colors.scaffold },
    sheetHead: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
    },
    sheetTitle: {
      flex: 1,
      fontSize: FontSize.xl,
      fontWeight: "800",
      color: colors.text,
    },
    sheetBody: { flex: 1 },
    summary: {
      flexDirection: "row",
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: Radius.md,
      marginBottom: Spacing.md,
      backgroundColor: withAlpha(AgentColours.violet, 0.08),
    },
    summaryTexts: { flex: 1, gap: Spacing.xxs },
    errorBox: {
      padding: Spacing.md,
      borderRadius: Radius.md,
      marginBottom: Spacing.md,
      backgroundColor: AgentColours.urgentTint,
    },
    errorText: { color: AgentColours.errorText, fontSize: FontSize.md },
    photosHead: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      marginBottom: Spacing.sm,
    },
    fieldHeading: {
      fontSize: FontSize.md,
      fontWeight: "600",
      color: colors.text,
    },
    photoButtons: {
      flexDirection: "row",
      gap: Spacing.md,
      marginBottom: Spacing.lg,
    },
    photoButton: {
      flex: 1,
      height: 64,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: withAlpha(AgentColours.violet, 0.4),
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xxs,
    },
    photoButtonText: { fontSize: FontSize.sm, color: AgentColours.violet },
    strip: { height: 90, marginBottom: Spacing.lg },
    stripContent: { gap: Spacing.sm, alignItems: "center" },
    thumb: {
      width: 86,
      height: 86,
      borderRadius: 8,
      overflow: "hidden",
      backgroundColor: colors.divider,
    },
    thumbClose: {
      position: "absolute",
      top: 4,
      right: 4,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: AgentColours.thumbClose,
    },
    addMore: {
      width: 86,
      height: 86,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: AgentColours.violet,
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xxs,
    },
    addMoreText: { fontSize: FontSize.xs, color: AgentColours.violet },
    fieldRow: { flexDirection: "row", gap: Spacing.md },
    field: { flex: 1, marginBottom: Spacing.md },
    wideField: { marginBottom: Spacing.md },
    send: { height: 50, borderRadius: 14, marginBottom: Spacing.xl },
  });
});
