import { Linking } from 'react-native';
import type { IncomingLinks } from './types';

/** The main activity's VIEW intents: the launching one, then each new one while it runs. */
export const incomingLinks: IncomingLinks = {
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      listener(url);
    });
    return () => subscription.remove();
  },
};
