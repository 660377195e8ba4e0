/*
 * Shows the splash art and, once the art reports that it is done, replaces the splash with the
 * policy agreement, the onboarding or the main screen. The stored agreement and first-start state
 * are read at that moment, not at render. Meanwhile an effect requests the device token in the
 * background, and its failure neither delays nor stops the hand-over.
 */
import { useCallback, useEffect, useState } from 'react';

import { routerProvider } from '@/core/routing/appRouter';
import { useAppTheme } from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { useContainer, useWatch } from '@/core/state';
import { animationPlatformProvider } from '@/core/devices';
import { logoKeyFor } from '@/ui/components/logos';
import { SplashArt } from '@/ui/components/splash/SplashArt';
import { takeSplashStart } from '@/ui/components/splash/timeline';
import { useCurrentAppLocale } from '@/ui/i18n/translations';
import { deviceIdJwtProvider } from '@/features/member/deviceJwt';

import { onboardDbRepoProvider, type OnboardDbRepository } from './onboarding';
import { policyDbRepoProvider, type PolicyDbRepository } from './policy';

/** Which screen follows the splash. */
function nextRouteAfterSplash(policy: PolicyDbRepository, onboard: OnboardDbRepository) {
  // The agreement comes first: a user who finished the onboarding but has no valid agreement still
  // goes to the policy screen.
  if (!policy.isAgreed()) return 'PolicyAgreementRoute' as const;
  if (onboard.isFirstInit()) return 'OnboardRoute' as const;
  return 'HomeRoute' as const;
}

/** The splash page: continues the splash the first frame started, then hands over to the next screen. */
export function SplashScreen() {
  const container = useContainer();
  const scale = useScale();
  const theme = useAppTheme();
  const logoKey = logoKeyFor(useCurrentAppLocale().languageCode);
  // The initializer form keeps re-renders from taking the start again, so the art gets one fixed
  // start time while mounted.
  const [startedAt] = useState(() => takeSplashStart());
  const { nativeDriver } = useWatch(animationPlatformProvider);

  // The first screens send the device token: sign it while the splash plays (it is kept while valid).
  useEffect(() => void container.get(deviceIdJwtProvider).catch(() => undefined), [container]);

  // HomeRoute lies inside MainRoute, so it is reached through the screen parameter; the other two
  // are replaced to directly.
  const handOver = useCallback(() => {
    const next = nextRouteAfterSplash(container.get(policyDbRepoProvider), container.get(onboardDbRepoProvider));
    const router = container.get(routerProvider);
    if (next === 'HomeRoute') router.replace('MainRoute', { screen: 'HomeRoute' });
    else router.replace(next);
  }, [container]);

  return (
    <SplashArt
      testID="splash"
      scale={scale}
      background={theme.scaffoldBackground}
      logoKey={logoKey}
      startedAt={startedAt}
      onDone={handOver}
      nativeDriver={nativeDriver}
    />
  );
}
