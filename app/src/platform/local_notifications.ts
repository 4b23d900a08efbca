import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";

/** One reminder as this app hands it to the device. */
export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  payload: string;
}

export interface NotificationResponse {
  payload?: string | null;
}

export interface LocalNotificationsFacility {
  requestPermission(): Promise<unknown>;
  initialize(options: {
    defaultIcon: string;
    onTap: (response: NotificationResponse) => void;
  }): Promise<void>;
  schedule(reminder: Reminder): Promise<void>;
}

export const REMINDER_CHANNEL = { id: "your channel id", name: "your channel name" } as const;

// Highest Android importance (IMPORTANCE_MAX).
const HIGHEST_IMPORTANCE = 5;

let defaultIcon = "app_icon";
let tapHandler: ((response: NotificationResponse) => void) | null = null;
let ready: Promise<void> | null = null;
let loaded: Promise<void> | null = null;

/**
 * Capacitor loads the browser side of a plugin on its first call, once for every call under way
 * then; two copies would each keep their own pending reminders. So one call goes first, alone.
 */
function loadedOnce(): Promise<void> {
  loaded ??= LocalNotifications.checkPermissions().then(
    () => undefined,
    () => undefined,
  );
  return loaded;
}

async function prepare(): Promise<void> {
  await loadedOnce();
  // The channel only exists on Android; the web side and iOS reject the call.
  if (Capacitor.getPlatform() === "android") {
    await LocalNotifications.createChannel({
      id: REMINDER_CHANNEL.id,
      name: REMINDER_CHANNEL.name,
      importance: HIGHEST_IMPORTANCE,
      vibration: true,
    });
  }
  // One listener per process, however often reminders are scheduled; it forwards to the latest handler.
  await LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
    const extra = action.notification?.extra;
    const payload =
      extra && typeof extra === "object" && typeof extra.payload === "string" ? extra.payload : null;
    tapHandler?.({ payload });
  });
}

export const localNotifications: LocalNotificationsFacility = {
  async requestPermission() {
    await loadedOnce();
    return LocalNotifications.requestPermissions();
  },

  initialize(options) {
    defaultIcon = options.defaultIcon;
    tapHandler = options.onTap;
    if (!ready) {
      ready = prepare().catch((error) => {
        ready = null;
        throw error;
      });
    }
    return ready;
  },

  async schedule(reminder) {
    await loadedOnce();
    // The devices replace a pending reminder of the same id; the browser side would keep both.
    if (Capacitor.getPlatform() === "web") {
      await LocalNotifications.cancel({ notifications: [{ id: reminder.id }] });
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          // An instant: the device fires it at this moment whatever its zone does in between.
          schedule: { at: reminder.at, allowWhileIdle: true, repeats: false },
          isExactNotification: true,
          channelId: REMINDER_CHANNEL.id,
          smallIcon: defaultIcon,
          autoCancel: true,
          foreground: true,
          extra: { payload: reminder.payload },
        },
      ],
    });
  },
};
