import { webDevice } from '../web_device';
import type { LocalNotifications } from './types';

/**
 * Notifications go to the device panel's shade; a tap there runs the tap handler, an action
 * button the action handler.
 */
export const localNotifications: LocalNotifications = {
  async initialize({ onTap, onAction }) {
    webDevice.initializeNotifications(onTap, onAction);
  },
  async post(notification) {
    webDevice.postNotification(notification);
  },
  async remove(id) {
    webDevice.removeNotification(id);
  },
};
