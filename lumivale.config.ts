// What this deployment of the app chooses. Every setting is described where its type is
// declared (deployment/types.ts); the build checks them and stops with a message naming the
// setting for anything the app cannot use. For CI, EXPO_PUBLIC_HOME_URL and
// EXPO_PUBLIC_PROBE_URL override homeUrl and probeUrl, EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS
// (comma-separated) popupSignInOrigins, and LUMIVALE_CONFIG names another file.
// `npm run init -- <site URL>` writes this file from a site's web app manifest.
import type { LumivaleConfig } from './deployment/types';

const config: LumivaleConfig = {
  homeUrl: 'https://app.lumivale.example',
  probeUrl: 'https://www.google.com/',
  versionEndpoint: '/api/version',
  linkScheme: 'lumivale',
  brandName: 'Lumivale',
  tagline: 'Seamless Venue Management',
  notificationChannelName: 'Lumivale Notifications',
  defaultPushTitle: 'Lumivale Notification',
  // A release raises both: `npm run version:bump -- patch` (or minor, major, or 1.4.0).
  version: '1.0.0',
  versionCode: 1,
  slug: 'lumivale',
  packageName: 'com.lumivale.app',
  colors: {
    background: '#111827',
    surface: '#1F2937',
    accent: '#FF7E47',
    primaryText: '#F9FAFB',
    mutedText: '#9CA3AF',
    error: '#EF4444',
    iconBackground: '#FF7E47',
  },
  images: {
    icon: './assets/images/icon.png',
    adaptiveIcon: './assets/images/adaptive-icon.png',
    splash: './assets/images/splash-blank.png',
    favicon: './assets/images/favicon.png',
  },
  popupSignInOrigins: [],
  downloadOrigins: [],
  shareTarget: {
    action: '/share',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'title',
      text: 'text',
      url: 'url',
      files: [
        { name: 'attachments', accept: ['image/*', 'application/pdf', 'text/csv', 'text/plain'] },
      ],
    },
    maxFiles: 10,
    maxFileBytes: 10 * 1024 * 1024,
  },
  shortcuts: [
    { name: 'Upcoming bookings', shortName: 'Bookings', url: '/bookings' },
    { name: 'All venues', shortName: 'Venues', url: '/venues' },
    { name: 'Request an event', shortName: 'Enquiry', url: '/enquiry' },
  ],
};

export default config;
