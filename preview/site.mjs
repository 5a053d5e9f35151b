// The demo host's web application: a small venue-management site standing in for the hosted
// application the app presents. Every page is plain HTML, from the modules under site/ (one
// for each part of the site); this module gathers them for the host.

export { escapeHtml } from './public/escape_html.mjs';
export * from './site/account_pages.mjs';
export * from './site/app_feature_pages.mjs';
export * from './site/embed_pages.mjs';
export * from './site/file_pages.mjs';
export * from './site/form_pages.mjs';
export { notFoundPage, siteCss, slowPage, statusPage } from './site/layout.mjs';
export * from './site/venue_pages.mjs';
