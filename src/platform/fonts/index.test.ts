/*
 * Checks that loading the app's fonts makes one expo-font call covering the theme's families, and
 * that a failure of that call reaches the caller. The native loader is mocked, so no face is
 * really registered.
 */
import * as Font from 'expo-font';
import { interFaces } from '../../core/theme';
import { appFonts } from '.';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = jest.mocked(Font.loadAsync);

describe('appFonts', () => {
  beforeEach(() => loadAsync.mockReset());

  it('registers a face under every family name the theme asks for', async () => {
    loadAsync.mockResolvedValue();
    await appFonts.load();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const faces = loadAsync.mock.calls[0]![0] as Record<string, unknown>;
    // Sorted on both sides, because only the set of names matters.
    expect(Object.keys(faces).sort()).toEqual(Object.values(interFaces).sort());
    for (const file of Object.values(faces)) expect(file).toBeDefined();
  });

  it('rejects when the faces cannot be registered, so the start falls back', async () => {
    loadAsync.mockRejectedValue(new Error('missing font'));
    await expect(appFonts.load()).rejects.toThrow('missing font');
  });
});
