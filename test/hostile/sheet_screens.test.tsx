/*
 * Describes four forms to the shared hostile form runner, which sends each one with its requests
 * answered by a fault in turn. A case gives the component to show, who is signed in, how to fill
 * the form and how to send it. The runner mounts the form afresh for each attempt, so fill has to
 * work from a newly shown screen every time. Field values are compared before and after sending,
 * except where a form closes on failure.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import type { ComponentType } from "react";

import { BecomeAgentScreen } from "../../src/agent/become_agent_screen";
import { RespondSheet } from "../../src/agent/agent_sourcing_screen";
import { HomeTab } from "../../src/catalogue/home_tab";
import { FeedbackSheet } from "../../src/orders/feedback_sheet";
import { fakePicture, imagePickerFake } from "../mocks/image_picker";
import { settle, settleFields } from "../settle";
import { describeHostileForm } from "./hostile_screens";

/**
 * Changes the type only: the runner's screen type takes a component of plain object props.
 */
const page = (component: unknown) => component as ComponentType<object>;

// Resets the fake between tests, but one test may fill a form several times, so each fill must
// queue its own pictures.
beforeEach(() => imagePickerFake.reset());

describeHostileForm({
  name: "the home feed's market service sheet",
  screen: function HomeFeed() {
    return <HomeTab role="mteja" />;
  },
  role: "mteja",
  // The location field belongs to the sheet, so the sheet is opened and given time to appear
  // before anything is typed.
  fill: async () => {
    fireEvent.press(screen.getByTestId("action-find-agent"));
    await settle();
    fireEvent.changeText(screen.getByTestId("service-location"), "Kariakoo — سوق 😀");
  },
  // The runner starts recording requests between fill and submit and settles afterwards, so only
  // the press belongs here.
  submit: () => {
    fireEvent.press(screen.getByTestId("service-send"));
  },
  // Its Part closes the sheet on a refusal and says why in the feed's red bar.
  closesOnFailure: {
    closed: () => screen.queryByTestId("service-request-sheet") === null,
    // Asked only once the sheet has closed. A missing message bar makes getByTestId throw, which
    // the runner reports as a problem too.
    failureShown: () =>
      within(screen.getByTestId("message-bar")).queryByText(/^❌ Failed: /) !== null,
  },
});

describeHostileForm({
  name: "the purchase review sheet",
  // The callbacks do nothing, so no parent takes the sheet away and its fields can still be read
  // after sending.
  screen: function ReviewSheet() {
    return (
      <FeedbackSheet
        productId="1"
        productName="Kitenge"
        onSubmitted={() => {}}
        onDismiss={() => {}}
      />
    );
  },
  role: "mteja",
  fill: async () => {
    await settleFields();
    fireEvent.press(screen.getByRole("button", { name: "3 ★" }));
    fireEvent.changeText(screen.getByTestId("feedback-comment"), "Nzuri sana ✓ جيد 👍🏽");
  },
  submit: () => {
    fireEvent.press(screen.getByTestId("feedback-submit"));
  },
});

describeHostileForm({
  name: "the agent's quote sheet",
  screen: function QuoteSheet() {
    return (
      <RespondSheet
        request={{
          id: "CO-2003",
          status: "searching",
          title: "Pasi ya mkaa ya zamani",
          quantity: "1 pasi",
          max_budget: 25000,
        }}
        onClose={() => {}}
        onSubmitted={() => {}}
      />
    );
  },
  role: "agent",
  fill: async () => {
    await settleFields();
    // The picture is queued before the press that asks the picker for it.
    imagePickerFake.picksSeveral([fakePicture("found.jpg")]);
    fireEvent.press(screen.getByTestId("respond-gallery"));
    await settle();
    fireEvent.changeText(screen.getByTestId("respond-price"), "18000");
    fireEvent.changeText(screen.getByTestId("respond-qty"), "1 pasi");
    fireEvent.changeText(screen.getByTestId("respond-stall"), "Mchikichini 4");
    fireEvent.changeText(screen.getByTestId("respond-notes"), "Safi ✓ 😀");
  },
  submit: () => {
    fireEvent.press(screen.getByTestId("respond-send"));
  },
});

/**
 * Both sides use the same fake and the same camera button, so one side must finish before the next
 * starts. The first settle lets the choice of source appear, the second lets the picture arrive.
 */
async function pickSide(side: "front" | "back") {
  imagePickerFake.picks(fakePicture(`${side}.jpg`));
  fireEvent.press(screen.getByTestId(`become-agent-${side}`));
  await settle();
  fireEvent.press(screen.getByTestId("picture-source-camera"));
  await settle();
}

describeHostileForm({
  name: "the agent application",
  screen: page(BecomeAgentScreen),
  role: "mteja",
  fill: async () => {
    fireEvent.changeText(screen.getByTestId("become-agent-nida"), "19900101123450000012");
    fireEvent.changeText(screen.getByTestId("become-agent-location"), "Soko la Velbrano ✓");
    await pickSide("front");
    await pickSide("back");
  },
  submit: () => {
    fireEvent.press(screen.getByTestId("become-agent-submit"));
  },
});
