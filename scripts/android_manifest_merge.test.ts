/*
 * Checks mergeManifests on small hand-built manifest trees: the helpers wrap an app manifest and a
 * single library manifest in the parsed-XML shape, and each test reads back the merged tree or the
 * conflict list.
 */
import { attr, children, mergeManifests, type XmlNode } from './android_manifest_merge';

const el = (attributes: Record<string, string>, rest: Partial<XmlNode> = {}): XmlNode =>
  ({ $: attributes, ...rest }) as XmlNode;

function app(extra: { permissions?: XmlNode[]; activities?: XmlNode[] }): XmlNode {
  return {
    $: { package: 'com.lumivale.app' },
    'uses-permission': extra.permissions ?? [],
    application: [{ $: {}, activity: extra.activities ?? [] }],
  } as XmlNode;
}

const library = (manifest: XmlNode) => [{ source: 'lib/AndroidManifest.xml', manifest }];

describe('manifest merge', () => {
  it('adds library permissions and drops those the app removes', () => {
    // The app's own p.GONE entry is only an instruction, so neither it nor the library's p.GONE
    // reaches the result.
    const merged = mergeManifests(
      app({ permissions: [el({ 'android:name': 'p.GONE', 'tools:node': 'remove' })] }),
      library({
        'uses-permission': [el({ 'android:name': 'p.GONE' }), el({ 'android:name': 'p.KEPT' })],
      } as XmlNode),
    );
    expect(
      children(merged.manifest, 'uses-permission').map((p) => attr(p, 'android:name')),
    ).toEqual(['p.KEPT']);
  });

  it.each([
    ['quietly with tools:replace', { 'tools:replace': 'android:exported' }, []],
    ['as a conflict without it', {}, ['activity lib.Receiver: android:exported']],
  ])('sets an app attribute over a library one %s', (_, tools, conflicts) => {
    // The library's `.Receiver` resolves against its package `lib` to `lib.Receiver`, which is
    // what makes the two activities meet.
    const merged = mergeManifests(
      app({
        activities: [el({ 'android:name': 'lib.Receiver', 'android:exported': 'false', ...tools })],
      }),
      library({
        $: { package: 'lib' },
        application: [
          {
            activity: [
              el({ 'android:name': '.Receiver', 'android:exported': 'true', 'android:theme': 't' }),
            ],
          },
        ],
      } as XmlNode),
    );
    const [activity] = children(children(merged.manifest, 'application')[0], 'activity');
    // The app's `false` stands in both cases, the theme is filled in from the library, and
    // `tools:replace` itself is stripped.
    expect(activity?.$).toEqual({
      'android:name': 'lib.Receiver',
      'android:exported': 'false',
      'android:theme': 't',
    });
    // Cuts each message before ` is `, leaving out the two values and the source path.
    expect(merged.conflicts.map((c) => c.slice(0, c.indexOf(' is ')))).toEqual(conflicts);
  });
});
