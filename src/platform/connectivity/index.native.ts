import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { sameKinds, type ConnectivitySource, type NetworkKind } from './types';

const kindByType: Record<NetInfoStateType, NetworkKind> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  // A transport the library does not name (satellite, USB): let the probe decide.
  [NetInfoStateType.unknown]: 'other',
};

/** NetInfo reports the one active network; a missing state is an empty list. */
export function kindsOf(state: NetInfoState | null | undefined): NetworkKind[] {
  if (!state) return [];
  return [kindByType[state.type] ?? 'other'];
}

let configured = false;

function ensureConfigured(): void {
  if (configured) return;
  configured = true;
  // The app's own probe decides reachability; the library's would only add requests and
  // change reports.
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

export const connectivitySource: ConnectivitySource = {
  async currentKinds() {
    ensureConfigured();
    return kindsOf(await NetInfo.fetch());
  },

  onChange(listener) {
    ensureConfigured();
    // The library calls back on every state change (details included); pass on only new lists.
    let previous: NetworkKind[] | null = null;
    return NetInfo.addEventListener((state) => {
      const kinds = kindsOf(state);
      if (previous !== null && sameKinds(previous, kinds)) return;
      previous = kinds;
      listener(kinds);
    });
  },
};
