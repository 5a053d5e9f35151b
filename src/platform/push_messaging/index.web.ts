import { webDevice } from '../web_device';
import type { PushMessaging, PushMessagingHandle } from './types';

let running: PushMessagingHandle | null = null;

/**
 * The device panel plays the push service: in full mode it delivers the messages typed into
 * it and issues, and rotates, the device's token (a first token needs the network, as on a
 * phone); in local mode the service cannot start, as on a phone without a push configuration.
 */
export const pushMessaging: PushMessaging = {
  async start() {
    if (running) return running;
    if (!webDevice.settings.pushServiceUp) {
      webDevice.setPushState('local mode');
      throw new Error('No push configuration on this device');
    }
    running = {
      requestPermission: async () => 'authorized',
      getToken: () => webDevice.requestPushToken(),
      // No background execution context exists in a browser tab; nothing ever calls it.
      setBackgroundMessageHandler: () => {},
      onMessage: (handler) => webDevice.onForegroundMessage(handler),
      onNotificationOpenedApp: (handler) => webDevice.onNotificationOpened(handler),
      onTokenRefresh: (handler) => webDevice.onPushTokenRefresh(handler),
    };
    webDevice.setPushState('full mode');
    return running;
  },
  registerBackgroundHandler: () => {},
};
