/*
 * Checks how NetInfo states become the app's network kinds, and how change reports are thinned
 * out. The library is replaced by its own Jest mock, and each test feeds states in through `fetch`
 * or through the listener the source registers.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkKind } from './types';
import { connectivitySource, kindsOf } from './index.native';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const state = (type: string) => ({ type, isConnected: type !== 'none' }) as NetInfoState;

describe('NetInfo connectivity source', () => {
  it.each<[string, NetworkKind[]]>([
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['vpn', ['vpn']],
    ['bluetooth', ['bluetooth']],
    ['wimax', ['other']],
    ['other', ['other']],
    ['unknown', ['other']],
    ['none', ['none']],
  ])('maps %s onto %j', (type, kinds) => {
    expect(kindsOf(state(type))).toEqual(kinds);
  });

  it('reads a missing state as an empty list', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(undefined);
    await expect(connectivitySource.currentKinds()).resolves.toEqual([]);
  });

  it('switches the library reachability check off before first use', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(state('wifi'));
    await expect(connectivitySource.currentKinds()).resolves.toEqual(['wifi']);
    // The source configures the library once per module load, so the first recorded call may come
    // from an earlier test than this one.
    const config = (NetInfo.configure as jest.Mock).mock.calls[0]?.[0];
    expect(config.reachabilityShouldRun()).toBe(false);
  });

  it('delivers the first report and then only lists that differ from the previous one', () => {
    const remove = jest.fn();
    (NetInfo.addEventListener as jest.Mock).mockReturnValueOnce(remove);
    const seen: NetworkKind[][] = [];
    const unsubscribe = connectivitySource.onChange((kinds) => seen.push(kinds));
    // The newest registration is the one made just above; its handler stands for the library's
    // side of the subscription.
    const report = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)?.[0] as (
      s: NetInfoState,
    ) => void;
    // Each state is compared with the last delivered one only, so wifi is delivered again after
    // cellular: seven reports give four lists.
    for (const type of ['wifi', 'wifi', 'cellular', 'cellular', 'wifi', 'none', 'none']) {
      report(state(type));
    }
    expect(seen).toEqual([['wifi'], ['mobile'], ['wifi'], ['none']]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
