import { InjectionToken, type Type } from '@angular/core';

/** Fetches the bell's code, which stays out of the first bundle; tests give their own. */
export const LOAD_NOTIFICATION_BELL = new InjectionToken<() => Promise<Type<unknown>>>(
  'LoadNotificationBell',
  {
    providedIn: 'root',
    factory: () => () => import('./notification-bell').then((m) => m.NotificationBell),
  },
);
