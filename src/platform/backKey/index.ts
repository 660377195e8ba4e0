/*
 * Registers handlers with React Native's BackHandler, whose returned subscription supplies
 * remove().
 */
import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey = {
  addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
} satisfies BackKey;
