import { pushMessaging } from './src/platform/push_messaging';
import { handleBackgroundMessage } from './src/services/notification_service';
import { main } from './src/main';

// First of all: the push service looks for this handler as soon as the bundle has run, also in
// the background context it starts for messages while the app is not in the foreground.
pushMessaging.registerBackgroundHandler?.(handleBackgroundMessage);

void main();
