/** Texts of the notices: the bell, the inbox and notifications on the phone. */
export const notices = {
  "notices.bell": "Notices",
  "notices.bellUnread": "Notices, {count} unread",
  "notices.title": "Notices",
  "notices.empty": "No notices yet.",
  "notices.loadFailed": "The notices could not be loaded. Please try again.",
  "notices.unread": "New",
  "notices.pushOffer": "Get notices on this phone too, even when the app is closed.",
  "notices.pushTurnOn": "Turn on",
  "notices.pushOn": "Notices also come to this phone.",
  "notices.pushTurnOff": "Turn off",
  "notices.pushBlocked": "Notifications are blocked for this app. You can allow them in the phone's settings.",
  "notices.pushFailed": "Notifications could not be turned on. Please try again later.",
} as const;
