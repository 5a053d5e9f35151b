import { incomingLinks } from '../platform/incoming_links';
import { incomingLinkInbox, type IncomingLinkInbox } from '../navigation/incoming_link_inbox';
import { downloadService, type DownloadService } from '../services/download_service';
import { notificationService, type NotificationService } from '../services/notification_service';

type Notifications = Pick<
  NotificationService,
  'setTapActionResolver' | 'setDownloadCancelHandler' | 'setPushLinkHandler'
>;
type Downloads = Pick<DownloadService, 'tapActionFor' | 'cancel'>;
type Links = Pick<IncomingLinkInbox, 'openPushLink'>;

/**
 * The links between the process-wide services: a tap on a completion notification opens the
 * file the download manager saved, "Cancel" on a progress notification stops its download, and
 * a tapped push's `url` goes to the web view screens the way links from other apps do.
 * Called once by the start-up; tests wire their own instances.
 */
export function wireServices(
  notifications: Notifications = notificationService(),
  downloads: Downloads = downloadService(),
  links: Links = incomingLinkInbox(incomingLinks),
): void {
  notifications.setTapActionResolver((payload) => downloads.tapActionFor(payload));
  notifications.setDownloadCancelHandler((id) => downloads.cancel(id));
  notifications.setPushLinkHandler((url) => links.openPushLink(url));
}
