import { webDevice } from '../web_device';
import { sameKinds, type ConnectivitySource, type NetworkKind } from './types';

/** The preview phone's network, switched by the device panel's airplane mode. */
export const connectivitySource: ConnectivitySource = {
  async currentKinds() {
    return webDevice.networkKinds();
  },

  onChange(listener) {
    let previous: NetworkKind[] | null = null;
    let live = true;
    const report = () => {
      if (!live) return;
      const kinds = webDevice.networkKinds();
      if (previous !== null && sameKinds(previous, kinds)) return;
      previous = kinds;
      listener(kinds);
    };
    // Like the phone's source, a new subscription first hears the current state.
    setTimeout(report, 0);
    const stop = webDevice.onNetworkChange(report);
    return () => {
      live = false;
      stop();
    };
  },
};
