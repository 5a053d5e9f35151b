import { webDevice } from '../web_device';
import type { LocalNotifications } from './types';

/** Notifications go to the device panel's shade; a tap there runs the tap handler. */
export const localNotifications: LocalNotifications = {
  async initialize({ onTap }) {
    webDevice.initializeNotifications(onTap);
  },
  async post(notification) {
    webDevice.postNotification(notification);
  },
};
