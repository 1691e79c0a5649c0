import { useEffect } from "react";
import { Pressable, Text } from "react-native";

import type { EventStream } from "../../core/event_stream";
import { useMessageBar } from "../../ui/message_bar";

// Stand-ins for the shell's tab pages, so the shell is tested without their own requests.

/** Called once each time a stand-in page is created. */
export const pageCreated = jest.fn<void, [string]>();
/** Called on every cart refresh event the cart page hears. */
export const cartRefreshed = jest.fn<void, []>();

function useCreated(name: string) {
  useEffect(() => pageCreated(name), [name]);
}

export function HomeTab({ role }: { role: string }) {
  useCreated("HomeTab");
  const bar = useMessageBar();
  return (
    <>
      <Text>{`HomeTab page (role ${role})`}</Text>
      <Pressable onPress={() => bar.showSuccess("Karibu!")}>
        <Text>say hello</Text>
      </Pressable>
    </>
  );
}

export function CategoriesTab() {
  useCreated("CategoriesTab");
  return <Text>CategoriesTab page</Text>;
}

export function CartTab({ refreshStream }: { refreshStream: EventStream }) {
  useCreated("CartTab");
  useEffect(() => refreshStream.subscribe(() => cartRefreshed()), [refreshStream]);
  return <Text>CartTab page</Text>;
}

export function InboxTab() {
  useCreated("InboxTab");
  return <Text>InboxTab page</Text>;
}

export function AccountTab() {
  useCreated("AccountTab");
  return <Text>AccountTab page</Text>;
}

export function AgentInboxScreen() {
  useCreated("AgentInboxScreen");
  return <Text>AgentInboxScreen page</Text>;
}

export function AgentDashboardPage() {
  useCreated("AgentDashboardPage");
  return <Text>AgentDashboardPage page</Text>;
}

export function MarketingDashboardScreen() {
  useCreated("MarketingDashboardScreen");
  return <Text>MarketingDashboardScreen page</Text>;
}

export function SuperAdminPanel() {
  useCreated("SuperAdminPanel");
  return <Text>SuperAdminPanel page</Text>;
}
