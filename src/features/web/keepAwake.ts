/*
 * Makes the platform's keepAwake object available through the state container, under a readable
 * name.
 */
import { provider } from '@/core/state';
import { keepAwake } from '@/platform/keepAwake';
import type { KeepAwake } from '@/platform/keepAwake/types';

export const keepAwakeProvider = provider<KeepAwake>(() => keepAwake, { name: 'keepAwakeProvider' });
