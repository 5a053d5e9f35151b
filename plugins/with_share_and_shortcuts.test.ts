/*
 * Checks the two helpers that compute the share types and the shortcuts resource, without running
 * the plugin itself. Share cases compare the type lists for both send actions. Shortcut cases
 * parse the generated XML back, so they assert on decoded attribute values, not on layout or
 * escapes.
 */
import { XML } from 'expo/config-plugins';
import withShareAndShortcuts from './with_share_and_shortcuts';

/**
 * The plugin exports a function with the helpers set on it as properties, so the default import
 * carries them at run time; the cast only supplies their types.
 */
const { shareTypes, shortcutsXml } = withShareAndShortcuts as unknown as {
  shareTypes: typeof import('./with_share_and_shortcuts').shareTypes;
  shortcutsXml: typeof import('./with_share_and_shortcuts').shortcutsXml;
};

type Shortcut = { name: string; shortName?: string; url: string; icon?: string };

describe('share intent filters', () => {
  it.each([
    ['text only', { text: 't' }, ['text/plain'], []],
    ['a link only', { url: 'u' }, ['text/plain'], []],
    [
      'files only',
      { files: [{ name: 'f', accept: ['image/*', 'application/pdf'] }] },
      ['image/*', 'application/pdf'],
      ['image/*', 'application/pdf'],
    ],
    [
      'text and files, a type in two fields',
      {
        title: 't',
        files: [
          { name: 'a', accept: ['image/*'] },
          { name: 'b', accept: ['image/*', 'text/plain'] },
        ],
      },
      ['text/plain', 'image/*'],
      ['image/*', 'text/plain'],
    ],
  ])('%s', (_name, params, send, sendMultiple) => {
    expect(shareTypes({ action: '/s', params })).toEqual({ send, sendMultiple });
  });
});

describe('the launcher shortcuts resource', () => {
  async function parsed(shortcuts: Shortcut[]) {
    const xml = shortcutsXml(shortcuts, {
      homeUrl: 'https://venues.example',
      packageName: 'com.example.venues',
    });
    return (await XML.parseXMLAsync(xml)) as unknown as {
      shortcuts: {
        shortcut: { $: Record<string, string>; intent: { $: Record<string, string> }[] }[];
      };
    };
  }

  it('opens each page in the main activity by an explicit VIEW of its home URL', async () => {
    // The first URL's & and quotes must be escaped, or the quote would end the attribute early.
    // Only the second has an icon, so both icon choices are covered.
    const { shortcuts } = await parsed([
      { name: 'Upcoming bookings', shortName: 'Bookings', url: '/bookings?tab=open&x="1"' },
      { name: 'Orders', url: '/Orders/Open', icon: './assets/images/logo.png' },
    ]);
    // Ids count from 1. Labels are string resource references, so the names given above do not
    // appear here.
    expect(shortcuts.shortcut.map((s) => s.$)).toEqual([
      {
        'android:shortcutId': 'lumivale_shortcut_1',
        'android:enabled': 'true',
        'android:icon': '@mipmap/ic_launcher',
        'android:shortcutShortLabel': '@string/lumivale_shortcut_1_short',
        'android:shortcutLongLabel': '@string/lumivale_shortcut_1_long',
      },
      expect.objectContaining({
        'android:shortcutId': 'lumivale_shortcut_2',
        'android:icon': '@drawable/lumivale_shortcut_2',
      }),
    ]);
    expect(shortcuts.shortcut.map((s) => s.intent[0]!.$)).toEqual([
      {
        'android:action': 'android.intent.action.VIEW',
        'android:targetPackage': 'com.example.venues',
        'android:targetClass': 'com.example.venues.MainActivity',
        // The page's path as written: its letter case and query reach the app unchanged.
        'android:data': 'https://venues.example/bookings?tab=open&x="1"',
      },
      expect.objectContaining({ 'android:data': 'https://venues.example/Orders/Open' }),
    ]);
  });
});
