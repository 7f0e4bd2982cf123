// What the app asks of the phone's or browser's notifications, shared by both builds and the fake.
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotification {
  /** Stable per reminder, so scheduling the same list again replaces rather than adds. */
  id: string;
  at: Date;
  title: string;
  body: string;
  sound: boolean;
  vibrate: boolean;
  /** What a tap opens. */
  data: { kind: string; shiftId?: string | number | null };
}

export type NotificationTap = LocalNotification['data'];
