/*
 * Adapts React Native's Linking to the app link contract, unwrapping the url event to a plain
 * string and the subscription to an unsubscribe function.
 */
import { Linking } from 'react-native';

import type { AppLinkPlatform } from './types';

export const appLinkPlatform = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinkPlatform;
