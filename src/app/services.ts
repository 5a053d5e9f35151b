import { downloadService, type DownloadService } from '../services/download_service';
import { notificationService, type NotificationService } from '../services/notification_service';

type Notifications = Pick<NotificationService, 'onTapAction' | 'onDownloadCancel'>;
type Downloads = Pick<DownloadService, 'tapActionFor' | 'cancel'>;

/**
 * The links between the process-wide services: a tap on a completion notification opens the
 * file the download manager saved, and "Cancel" on a progress notification stops its download.
 * Called once by the start-up; tests wire their own instances. (A tapped push's `url` needs no
 * wiring: the link inbox is made with the notification service it hears.)
 */
export function wireServices(
  notifications: Notifications = notificationService(),
  downloads: Downloads = downloadService(),
): void {
  notifications.onTapAction((payload) => downloads.tapActionFor(payload));
  notifications.onDownloadCancel((id) => downloads.cancel(id));
}
