/*
 * Checks both font loaders against a faked `expo-font`: the tests read the map of family names to
 * font files that `load` hands to `loadAsync`, and a failed registration must reach the caller of
 * `appFonts.load`.
 */
import * as Font from 'expo-font';
import { interFaces } from '../../core/theme';
import { appFonts, iconFont } from '.';

// Jest hoists this above the imports, so the binding under test gets the fakes too.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn() }));
const loadAsync = jest.mocked(Font.loadAsync);

describe('appFonts', () => {
  // Also clears recorded calls, so `calls[0]` below belongs to the running test.
  beforeEach(() => loadAsync.mockReset());

  it('registers a face under every family name the theme asks for', async () => {
    loadAsync.mockResolvedValue();
    await appFonts.load();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const faces = loadAsync.mock.calls[0]![0] as Record<string, unknown>;
    expect(Object.keys(faces).sort()).toEqual(Object.values(interFaces).sort());
    // A font import that came out undefined would still leave its key in the map, so the names
    // alone prove too little.
    for (const file of Object.values(faces)) expect(file).toBeDefined();
  });

  it('rejects when the faces cannot be registered, so the start falls back', async () => {
    loadAsync.mockRejectedValue(new Error('missing font'));
    await expect(appFonts.load()).rejects.toThrow('missing font');
  });
});

describe('iconFont', () => {
  beforeEach(() => loadAsync.mockReset());

  it('registers the icon font under the family the icons draw with', async () => {
    loadAsync.mockResolvedValue();
    await iconFont.load();
    const faces = loadAsync.mock.calls[0]![0] as Record<string, unknown>;
    expect(Object.keys(faces)).toEqual([iconFont.family]);
    expect(faces[iconFont.family]).toBeDefined();
    jest.mocked(Font.isLoaded).mockReturnValue(true);
    expect(iconFont.isLoaded()).toBe(true);
    // The fake answers true for any family, so only the argument shows that the right one was
    // asked about.
    expect(Font.isLoaded).toHaveBeenCalledWith(iconFont.family);
  });
});
