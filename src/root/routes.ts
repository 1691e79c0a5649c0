import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { ProductRecord } from "../catalogue/product_record";
import type { CartRecord } from "../core/cart_service";
import type { ChatTargetRecord } from "../sourcing/messages_api";

// Every page of the root stack and the values it is given, in one place.
export type RootStackParamList = {
  "/": undefined;
  "/home": undefined;
  "/login": undefined;
  "/agent_dashboard": undefined;
  /** Any route name the table does not hold opens the tab shell as an ordinary page. */
  OtherRoute: { name: string } | undefined;

  RegisterScreen: undefined;
  PhoneOtpScreen: undefined;
  ForgotPasswordScreen: { initialPhone?: string } | undefined;
  GoogleProfileScreen: {
    idToken: string;
    email: string;
    firstName: string;
    lastName: string;
  };
  SettingsPage: undefined;
  NotificationsPage: undefined;

  OrderTrackingScreen: { orderId: number; role: string };
  OrdersListScreen: { initialTab: number };
  OrderPage: { product?: ProductRecord } | undefined;
  CheckoutPage: { cart: CartRecord };
  WishlistTab: undefined;

  ProductDetailPage: { product: ProductRecord };
  SearchScreen: undefined;
  FlashSalesScreen: undefined;
  ImageSearchScreen: undefined;
  ReviewsScreen: { productId: number };
  AgentStoreScreen: { agentId: number; agentName: string };

  InboxTab: undefined;
  ServiceRequestTrackingScreen: undefined;
  CustomOrderPage: undefined;
  MyCustomOrdersScreen: undefined;
  ChatScreen: { chatTarget: ChatTargetRecord };

  BecomeAgentScreen: undefined;
  AgentInboxScreen: undefined;
  AgentSourcingScreen: undefined;
  /** `resultKey` names the opener's wait for the saved product (see `openProductEditor`). */
  EditProductScreen: { product: ProductRecord; resultKey?: string };

  /** Items of one kind in one status, which the super administrator may cancel. */
  AdminItemsScreen: {
    title: string;
    kind: "order" | "service_request";
    status: string;
  };
};

export type PageProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;

export const namedRoutes = ["/", "/home", "/login", "/agent_dashboard"] as const;
export type NamedRoute = (typeof namedRoutes)[number];

export function isNamedRoute(name: string): name is NamedRoute {
  return (namedRoutes as readonly string[]).includes(name);
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
