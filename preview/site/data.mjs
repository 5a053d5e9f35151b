// The demo site's venues and bookings: the same every time, so journeys can name them.

export const venues = [
  {
    slug: 'harbor-hall',
    name: 'Harbor Hall',
    capacity: 320,
    today: 'Spring gala, 19:00 — 280 guests',
  },
  {
    slug: 'rooftop-terrace',
    name: 'Rooftop Terrace',
    capacity: 120,
    today: 'Product launch, 17:30 — 95 guests',
  },
  {
    slug: 'garden-room',
    name: 'Garden Room',
    capacity: 60,
    today: 'No events today',
  },
];

/**
 * Keep each id unique, since orderPage takes the first match, and keep 42, which the dashboard's
 * app link opens. The venue field repeats a venue's display name, not its slug, and nothing links
 * the two lists, so rename in both.
 */
export const bookings = [
  {
    id: 41,
    client: 'Northwind Travel',
    venue: 'Harbor Hall',
    date: 'Fri 12 Jun',
    status: 'Confirmed',
  },
  {
    id: 42,
    client: 'Aurora Labs',
    venue: 'Rooftop Terrace',
    date: 'Sat 13 Jun',
    status: 'Catering open',
  },
  {
    id: 43,
    client: 'Cedar & Co',
    venue: 'Garden Room',
    date: 'Sun 14 Jun',
    status: 'Awaiting deposit',
  },
];
