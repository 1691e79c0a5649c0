/*
 * Builds the demo marketplace's starting state in memory from constant tables and hand-written
 * rows. seedState creates users first, then categories and products, then messages and
 * notifications, and finally gathers everything into one BackendState that withOrderSeed receives.
 * Rows refer to each other by number: user ids, product ids and order ids are written out by hand,
 * so the order of the tables is part of the data. Times are derived from the `now` passed in. The
 * nextId counters at the end must stay above the ids already used, because later seeds and new
 * records draw from them.
 */
import type { BackendState, Category, Message, Notification, Product, Role, User } from "./model";
import { withOrderSeed } from "./seed_orders";
import { hashPassword } from "./secrets";
import { earlierToday } from "./seed_clock";
import { seedConversations } from "./seed_messages";
import { seedServiceRequests } from "./seed_service_requests";
import { seedSourcing } from "./seed_sourcing";
import { seedStore } from "./seed_store";

/** The accounts a newcomer signs in with; every one has the same demo password. */
export const demoPassword = "demo1234";

/**
 * Position matters here: seedState picks entries by index, 0 for the customer up to 3 for the
 * administrator. It takes only the email from an entry; the names, phone numbers and roles of the
 * seeded users are written again in seedState, so a change to one of those has to be made in both
 * places.
 */
export const demoAccounts: {
  role: Role;
  phoneNumber: string;
  email: string;
  name: string;
}[] = [
  {
    role: "mteja",
    phoneNumber: "0712000001",
    email: "amina.mushi@example.com",
    name: "Amina Mushi",
  },
  {
    role: "agent",
    phoneNumber: "0712000002",
    email: "baraka.kimaro@example.com",
    name: "Baraka Kimaro",
  },
  {
    role: "marketing_officer",
    phoneNumber: "0712000003",
    email: "neema.mrema@example.com",
    name: "Neema Mrema",
  },
  {
    role: "super_admin",
    phoneNumber: "0712000004",
    email: "juma.salim@example.com",
    name: "Juma Salim",
  },
];

/** Firebase ID tokens the demo's identity check accepts: one for a known account, one for a new person. */
export const demoGoogleIdTokens = {
  knownCustomer: "demo-google-id-token-amina",
  newPerson: "demo-google-id-token-new",
} as const;

/**
 * These four ids match the first four rows of the users list in seedState. Other seeds repeat some
 * of them as plain numbers, such as 2 for the agent, so renumbering here alone would leave those
 * rows pointing at another user.
 */
export const customerId = 1;
export const agentId = 2;
export const officerId = 3;
export const adminId = 4;

/**
 * A category's id is its index plus one, so "Vyakula" is category 1 although catalogue rows call
 * it 0. Inserting a name in the middle shifts the ids after it and moves catalogue rows to the
 * wrong category; append new names instead.
 */
const categoryNames = [
  "Vyakula",
  "Matunda na Mboga",
  "Mavazi",
  "Viatu",
  "Vifaa vya Nyumbani",
  "Elektroniki",
  "Urembo na Afya",
  "Vifaa vya Shule",
];

/**
 * Runs parallel to categoryNames: the same index gives the sentence that ends each product
 * description in that category. A category without its sentence here would show the text
 * "undefined" in its descriptions.
 */
const categoryBlurbs = [
  "Chakula kikavu cha nyumbani, kimepimwa na kufungwa sokoni leo.",
  "Mazao mabichi kutoka mashambani, huletwa sokoni kila asubuhi.",
  "Mavazi yaliyoshonwa na mafundi wa soko, vitambaa imara.",
  "Viatu imara kwa kazi, shule na sherehe.",
  "Vifaa vya nyumbani vinavyodumu, vimekaguliwa na muuzaji.",
  "Vifaa vya kielektroniki vyenye dhamana ya muuzaji ya siku 30.",
  "Bidhaa za urembo na afya za asili.",
  "Kila kitu cha mwanafunzi kwa mwaka mpya wa masomo.",
];

// Name, price and street price in shillings, by category (index into categoryNames).
const catalogue: [number, string, number, number][] = [
  [0, "Mchele wa Kyela 5kg", 17500, 20000],
  [0, "Unga wa Sembe 2kg", 4200, 5000],
  [0, "Maharage ya Njano 1kg", 3800, 4500],
  [0, "Sukari 2kg", 6400, 7000],
  [0, "Mafuta ya Alizeti 3L", 21000, 24000],
  [0, "Chai ya Majani 500g", 4500, 5200],
  [0, "Tambi za Ngano 400g", 1800, 2200],
  [0, "Karanga Zilizokaangwa 1kg", 7500, 9000],
  [1, "Embe Dodo (trei 10)", 8000, 10000],
  [1, "Nanasi la Bagamoyo", 2500, 3000],
  [1, "Ndizi Mbichi (chana)", 6000, 7500],
  [1, "Nyanya Kreti Ndogo", 15000, 18000],
  [1, "Vitunguu Maji 5kg", 9000, 11000],
  [1, "Parachichi (6)", 4800, 6000],
  [1, "Machungwa ya Muheza (20)", 5000, 6500],
  [1, "Mchicha Fungu 3", 1500, 2000],
  [2, "Kitenge cha Wax (yadi 6)", 28000, 35000],
  [2, "Khanga ya Pamba (doti)", 15000, 18000],
  [2, "Shati la Kitenge la Wanaume", 32000, 40000],
  [2, "Gauni la Kitenge", 45000, 55000],
  [2, "Kofia ya Kiua", 12000, 15000],
  [2, "Suruali ya Jinzi", 38000, 45000],
  [2, "Fulana ya Pamba", 9500, 12000],
  [2, "Koti la Mvua", 27000, 33000],
  [3, "Viatu vya Ngozi vya Kiume", 65000, 80000],
  [3, "Sandali za Kimasai", 18000, 22000],
  [3, "Raba za Michezo", 48000, 60000],
  [3, "Kandambili", 4500, 6000],
  [3, "Viatu vya Shule (Nyeusi)", 25000, 30000],
  [3, "Buti za Mvua", 22000, 26000],
  [3, "Viatu vya Harusi vya Kike", 55000, 70000],
  [4, "Jiko la Gesi Plate 2", 85000, 100000],
  [4, "Sufuria Seti (5)", 60000, 75000],
  [4, "Ndoo ya Plastiki 20L", 7000, 9000],
  [4, "Chujio la Maji", 38000, 45000],
  [4, "Godoro la Sponji 5x6", 180000, 210000],
  [4, "Mkeka wa Ukili", 20000, 25000],
  [4, "Taa ya Sola", 35000, 42000],
  [4, "Blenda ya Umeme", 75000, 90000],
  [5, "Simu Janja 64GB", 320000, 380000],
  [5, "Redio ya Bluetooth", 45000, 55000],
  [5, "Power Bank 20000mAh", 38000, 45000],
  [5, "Spika ya Sola", 55000, 65000],
  [5, "Televisheni Inchi 32", 420000, 480000],
  [5, "Chaja ya Gari", 12000, 15000],
  [5, "Vipokea Sauti", 15000, 20000],
  [5, "Pasi ya Umeme", 32000, 38000],
  [6, "Mafuta ya Nazi Asilia 500ml", 9000, 12000],
  [6, "Sabuni ya Mwani (3)", 7500, 9000],
  [6, "Manukato ya Udi", 25000, 30000],
  [6, "Hina ya Asili", 5000, 6500],
  [6, "Losheni ya Shea 400ml", 14000, 17000],
  [6, "Miswaki ya Mwarobaini (5)", 3000, 4000],
  [6, "Asali Mbichi 1kg", 18000, 22000],
  [7, "Begi la Shule", 28000, 35000],
  [7, "Madaftari (dazeni)", 12000, 15000],
  [7, "Kalamu za Wino (10)", 3500, 4500],
  [7, "Kikokotoo cha Kisayansi", 35000, 42000],
  [7, "Sare ya Shule (Seti)", 42000, 50000],
  [7, "Kamusi ya Kiswahili-Kiingereza", 22000, 27000],
];

/**
 * Matched against catalogue names character by character. Renaming a product there without
 * renaming it here puts it back in stock with no error.
 */
const soldOut = new Set([
  "Nyanya Kreti Ndogo",
  "Televisheni Inchi 32",
  "Viatu vya Harusi vya Kike",
]);

/**
 * Durations are in milliseconds, the unit of `now` and of the stored times.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Fills in the fields most seeded users share, so a row in seedState states only what differs. A
 * user made without `extra` has no email and no password, and passwordMatches answers false for a
 * null password, so such a user cannot sign in with one.
 */
function user(
  id: number,
  firstName: string,
  lastName: string,
  phoneNumber: string,
  role: Role,
  joinedAt: number,
  extra: Partial<User> = {},
): User {
  // The spread comes last so that `extra` wins over the defaults: Zawadi's region becomes "Arusha"
  // instead of "Dar es Salaam". Moved higher, the defaults would overwrite it.
  return {
    id,
    firstName,
    lastName,
    phoneNumber,
    email: null,
    role,
    region: "Dar es Salaam",
    password: null,
    fcmToken: null,
    referralCode: null,
    referredBy: null,
    joinedAt,
    ...extra,
  };
}

/** A fresh marketplace, its times counted back from `now`. */
export function seedState(now: number): BackendState {
  // Hashed once for the whole seed, which keeps the scrypt work to a single run. The four demo
  // accounts therefore hold the same PasswordHash object; to change one user's password, assign a
  // new object rather than editing the salt or hash in place.
  const password = hashPassword(demoPassword);
  // Takes an index into demoAccounts, not a user id: user 1 uses demo(0). An index past the end
  // would throw when the email is read.
  const demo = (index: number) => {
    const account = demoAccounts[index]!;
    return { email: account.email, password };
  };
  // Ids run from 1 to 10 without gaps, and nextId.user is the list's length plus one, here 11.
  // Skipping a number in this list would make that counter hand out an id that is already taken.
  const users: User[] = [
    user(customerId, "Amina", "Mushi", "0712000001", "mteja", now - 90 * day, {
      ...demo(0),
      referredBy: officerId,
    }),
    user(agentId, "Baraka", "Kimaro", "0712000002", "agent", now - 400 * day, {
      ...demo(1),
      region: "Dar es Salaam",
    }),
    user(officerId, "Neema", "Mrema", "0712000003", "marketing_officer", now - 300 * day, {
      ...demo(2),
      referralCode: "QV-NEEMA-001",
    }),
    user(adminId, "Juma", "Salim", "0712000004", "super_admin", now - 500 * day, demo(3)),
    user(5, "Rehema", "Said", "0713000011", "agent", now - 380 * day),
    user(6, "Hamisi", "Juma", "0713000012", "agent", now - 350 * day),
    user(7, "Zawadi", "Nnko", "0713000013", "agent", now - 320 * day, {
      region: "Arusha",
    }),
    user(8, "Omari", "Makame", "0713000014", "agent", now - 200 * day, {
      region: "Unguja",
    }),
    user(9, "Grace", "Lyimo", "0713000015", "agent", now - 150 * day, {
      region: "Kilimanjaro",
    }),
    user(10, "Fatuma", "Ally", "0714000021", "mteja", now - 40 * day),
  ];
  // Products are dealt to these six agents in turn. The demo agent comes first and so gets
  // products 1, 7, 13 and so on up to 55, which the agent dashboard seed counts on. Adding,
  // removing or reordering sellers changes who owns almost every product.
  const sellers = [agentId, 5, 6, 7, 8, 9];

  // The slug turns each run of characters outside a to z into one hyphen, so "Matunda na Mboga"
  // becomes "matunda-na-mboga".
  const categories: Category[] = categoryNames.map((name, index) => ({
    id: index + 1,
    name,
    slug: name.toLowerCase().replace(/[^a-z]+/g, "-"),
  }));

  // Figures are computed from the id instead of drawn at random, so every seeding gives the same
  // catalogue. Product 1 gets stock 5 + 13 = 18, 37 % 23 = 14 likes, a rating of 3.5 + 0.3 = 3.8
  // and 1 + 7 = 8 reviews. Ids divisible by 5 have neither rating nor reviews, both tests being
  // the same so that the two agree. Ids divisible by 7 carry a 10 percent discount. Likes come
  // from user ids 1000 and up, clear of the seeded users.
  const products: Product[] = catalogue.map(([category, name, price, marketPrice], index) => {
    // The id follows the row's position, and other seeds name products by it: 43, 49 and 37 in the
    // dashboard seed, for example. New products belong at the end of the catalogue.
    const id = index + 1;
    // One flag drives both stock and isActive, so a sold-out product has zero stock and is also
    // inactive.
    const out = soldOut.has(name);
    return {
      id,
      name,
      description: `${name}. ${categoryBlurbs[category]}`,
      price,
      marketPrice,
      discountPercentage: id % 7 === 0 ? 10 : 0,
      categoryId: category + 1,
      agentId: sellers[index % sellers.length]!,
      stock: out ? 0 : 5 + ((id * 13) % 40),
      isActive: !out,
      likedBy: new Set(Array.from({ length: (id * 37) % 23 }, (_, n) => 1000 + n)),
      wishlistedBy: new Set<number>(),
      avgRating: (id * 17) % 5 === 0 ? 0 : 3.5 + ((id * 3) % 15) / 10,
      totalReviews: (id * 17) % 5 === 0 ? 0 : 1 + ((id * 7) % 30),
      // Oldest first, a new arrival every 18 hours.
      createdAt: now - (catalogue.length - index) * 18 * hour,
    };
  });
  // Indexes are one below the ids: these lines make the demo customer like products 1 and 17 and
  // wish for 17 and 48. They run after the products are built because the generated likes never
  // include a seeded user.
  products[0]!.likedBy.add(customerId);
  products[16]!.likedBy.add(customerId);
  products[16]!.wishlistedBy.add(customerId);
  products[47]!.wishlistedBy.add(customerId);

  // Each row holds sender, receiver, text, read flag and age. The mixed array loses the type of
  // each position, hence the casts below; swapping two columns would get past the compiler.
  const messages: Message[] = [
    [6, customerId, "Asante kwa oda yako!", true, 5 * hour],
    [customerId, 6, "Asante sana, nitasubiri.", true, 4 * hour],
    [6, customerId, "Oda yako itafika kesho asubuhi.", false, 2 * hour],
    [5, customerId, "Habari Amina, embe dodo zimefika leo.", false, 40 * minute],
    [5, customerId, "Nikuwekee trei mbili?", false, 38 * minute],
    [10, agentId, "Naomba bei ya jumla ya mchele.", false, hour],
    [customerId, agentId, "Habari, Kitenge cha Wax bado kipo?", false, 15 * minute],
    [customerId, officerId, "Asante Neema, nimejisajili kwa kodi yako.", false, 3 * hour],
  ].map(([senderId, receiverId, content, isRead, ago], index) => ({
    id: index + 1,
    senderId: senderId as number,
    receiverId: receiverId as number,
    content: content as string,
    isRead: isRead as boolean,
    // The inboxes show today's messages by their time of day, at any hour.
    createdAt: earlierToday(now, ago as number),
  }));
  // The second argument is worked out before the push, so it is the first free id, 9 after the
  // eight rows above. nextId.message is later taken from the list's length, which holds only while
  // the added conversations number their messages without gaps.
  messages.push(...seedConversations(now, messages.length + 1));

  // Each row holds the receiving user, type, text, order id or null, read flag and age; `as const`
  // keeps the exact type of each position, so no casts are needed. The texts repeat names, amounts
  // and order numbers from elsewhere in the seed: "Tsh 17,500" is one unit of product 1 in order
  // 1001. Change both together.
  const notifications: Notification[] = (
    [
      [customerId, "cart_order", "Oda #1001 imepokelewa na muuzaji.", 1001, false, 25 * minute],
      [customerId, "chat_message", "Rehema Said amekutumia ujumbe mpya.", null, false, 38 * minute],
      [
        customerId,
        "order_payment",
        "Malipo ya Tsh 17,500 kwa oda #1001 yamepokelewa.",
        1001,
        true,
        5 * hour,
      ],
      [
        customerId,
        "service_request",
        "Ombi lako la kutembezwa sokoni limekubaliwa na Baraka Kimaro.",
        null,
        true,
        2 * day,
      ],
      [
        customerId,
        "cart_order",
        "Oda #1002 imesafirishwa, itakufikia hivi karibuni.",
        1002,
        true,
        3 * day,
      ],
      [
        customerId,
        "promotion",
        "Punguzo la 10% kwa vifaa vya nyumbani wiki hii!",
        null,
        true,
        9 * day,
      ],
      [agentId, "cart_order", "Oda mpya #1004: Mchele wa Kyela 5kg × 3.", 1004, false, hour],
      [agentId, "chat_message", "Amina Mushi amekutumia ujumbe mpya.", null, false, 15 * minute],
      [
        officerId,
        "customer_registered",
        "Mteja mpya Amina Mushi amejiunga kwa kodi yako.",
        null,
        true,
        90 * day,
      ],
      [
        adminId,
        "agent_application",
        "Ombi jipya la kuwa muuzaji limepokelewa.",
        null,
        false,
        3 * hour,
      ],
    ] as const
  ).map(([userId, type, message, orderId, isRead, ago], index) => ({
    id: index + 1,
    userId,
    type,
    message,
    orderId,
    isRead,
    createdAt: now - ago,
  }));

  // Finds the price by position, which works because product ids still equal index plus one here.
  // growCatalogue puts its copies at the front, so a list it has grown must be searched by id
  // instead. The discount is not applied.
  const productPrice = (id: number) => products[id - 1]!.price;
  // The counters in nextId for cart lines, orders and addresses are plain numbers and must be
  // raised by hand when rows are added. The service request counter starts from 2 because one
  // request is written out here before those of seedServiceRequests.
  return withOrderSeed(now, {
    users,
    tokens: new Map(),
    categories,
    products,
    cartLines: [
      { id: 1, userId: customerId, productId: 2, quantity: 2 },
      { id: 2, userId: customerId, productId: 17, quantity: 1 },
    ],
    orders: [
      [1001, customerId, 1, 1, "accepted", false, 6 * hour],
      [1002, customerId, 17, 1, "delivered", false, 4 * day],
      [1003, customerId, 48, 2, "completed", false, 12 * day],
      [1004, 10, 1, 3, "pending", false, hour],
    ].map(([id, userId, productId, quantity, status, hasFeedback, ago]) => {
      // The buyer must be among the users above; an unknown id would throw when the name is read.
      const buyer = users.find((u) => u.id === userId)!;
      // Name, phone and total are copied into the order, so later edits to the user or the price
      // leave it as it was. Order 1003 comes to 9000 × 2 = 18000. Only the demo customer has a
      // saved address in this base state, so other buyers get a null addressId.
      return {
        id: id as number,
        userId: userId as number,
        productId: productId as number,
        quantity: quantity as number,
        total: productPrice(productId as number) * (quantity as number),
        customerName: buyer.firstName,
        customerPhone: buyer.phoneNumber,
        addressId: userId === customerId ? 1 : null,
        status: status as BackendState["orders"][number]["status"],
        hasFeedback: hasFeedback as boolean,
        createdAt: now - (ago as number),
      };
    }),
    payments: [
      {
        reference: "QV-1001-7F3A21",
        orderId: 1001,
        userId: customerId,
        amount: productPrice(1),
        phoneNumber: "0712000001",
        createdAt: now - 6 * hour,
        settled: "PAID",
      },
    ],
    serviceRequests: [
      {
        id: 1,
        userId: customerId,
        serviceType: "kutembezwa_sokoni",
        location: "Kariakoo",
        message: "Nataka kutembezwa upande wa vitambaa Jumamosi asubuhi.",
        status: "accepted",
        agentId,
        createdAt: now - 2 * day,
      },
      ...seedServiceRequests(now),
    ],
    addresses: [
      {
        id: 1,
        userId: customerId,
        label: "Home",
        fullName: "Amina Mushi",
        phone: "0712000001",
        street: "Mtaa wa Kongo, Kariakoo, Dar es Salaam",
        createdAt: now - 80 * day,
      },
    ],
    notifications,
    messages,
    smsCodes: [],
    smsRequests: [],
    sentSms: [],
    sourcing: seedSourcing(now),
    store: seedStore(products, now),
    googleIdentities: new Map([
      [
        demoGoogleIdTokens.knownCustomer,
        {
          email: "amina.mushi@example.com",
          firstName: "Amina",
          lastName: "Mushi",
        },
      ],
      [
        demoGoogleIdTokens.newPerson,
        {
          email: "salma.hassan@example.com",
          firstName: "Salma",
          lastName: "Hassan",
        },
      ],
    ]),
    nextId: {
      user: users.length + 1,
      cartLine: 3,
      order: 1005,
      serviceRequest: 2 + seedServiceRequests(now).length,
      address: 2,
      notification: notifications.length + 1,
      message: messages.length + 1,
    },
  });
}
