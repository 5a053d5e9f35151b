/*
 * Checks when the native permission module asks at all and how it names the reply. The request
 * cases fake the platform and API level first; `request` has to be a Jest mock already, since
 * `jest.mocked` only changes its type.
 */
import { Platform } from 'react-native';
import { request } from 'react-native-permissions';
import { permissionAnswer, storagePermission } from './index.native';

const requestMock = jest.mocked(request);

function onAndroid(apiLevel: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // Configurable, so that the next case can define another level.
  Object.defineProperty(Platform, 'Version', { get: () => apiLevel, configurable: true });
}

afterEach(() => {
  jest.restoreAllMocks();
  // Recorded calls must not carry over, since some cases assert that nothing was requested.
  requestMock.mockClear();
});

describe('storagePermission', () => {
  it.each([30, 34, 35])('answers granted on API %i without asking', async (level) => {
    onAndroid(level);
    await expect(storagePermission.request()).resolves.toBe('granted');
    expect(requestMock).not.toHaveBeenCalled();
  });

  it.each([24, 28, 29])('asks for WRITE_EXTERNAL_STORAGE on API %i', async (level) => {
    onAndroid(level);
    // 'blocked' maps to something other than the fallback 'denied', so the assertion proves the
    // reply was used.
    requestMock.mockResolvedValueOnce('blocked');
    await expect(storagePermission.request()).resolves.toBe('permanentlyDenied');
    expect(requestMock).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
    ['something new', 'denied'],
    [null, 'denied'],
  ])('maps %j to %s', (status, answer) => {
    expect(permissionAnswer(status)).toBe(answer);
  });
});
