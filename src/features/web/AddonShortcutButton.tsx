import { Pressable } from 'react-native';

import { routerProvider } from '@/core/routing/appRouter';
import { useContainer, type Container } from '@/core/state';
import { analyticsProvider } from '@/core/telemetry/analytics';
import { log } from '@/core/telemetry/log';
import { AppIcon } from '@/ui/components/icons';
import { brandColorOf, surfaceColorOf, useAppColors } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';

import { mmbWebViewNotifierProvider } from './webViewProviders';

/** The parts of a booking the manage-booking page opens it by. */
export interface AddonBooking {
  pnr: string;
  surname: string;
  givenName: string;
}

const failed = (what: string) => (error: unknown) => log(`${what} failed`, { tag: 'MMBWebViewWidget', error });

/** Opens the booking at the change of an add-on service in the MMB tab; nothing here is waited for. */
export function openAddon(container: Container, booking: AddonBooking, service: string): void {
  container.get(mmbWebViewNotifierProvider).openBooking(booking, service).catch(failed('Opening the booking'));
  container.get(routerProvider).navigate('MmbRoute');
  container.get(analyticsProvider).sendMmbAddonsEvent(service).catch(failed('mmb_addons_homepage event'));
}

/** A round button that opens the booking at an add-on service: filled while the service can still be added. */
export function AddonShortcutButton({
  booking,
  service,
  canAdd,
  testID,
}: {
  booking: AddonBooking;
  service: string;
  canAdd: boolean;
  testID?: string;
}) {
  const container = useContainer();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-checked={!canAdd}
      onPress={() => openAddon(container, booking, service)}
      style={{
        borderRadius: 999,
        borderWidth: 0.5,
        borderColor: brandColorOf(colors),
        padding: scale.w(4),
        backgroundColor: canAdd ? brandColorOf(colors) : 'transparent',
      }}
    >
      <AppIcon
        codePoint={canAdd ? 0xf537 : 0xf8ca}
        size={scale.w(16)}
        color={canAdd ? surfaceColorOf(colors) : brandColorOf(colors)}
      />
    </Pressable>
  );
}
