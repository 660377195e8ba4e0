/*
 * Lets the user change the app language and blocks the list until the new texts are in use. Two
 * locales are compared: the one last tapped, kept in local state, and the one whose texts are
 * currently loaded. While they differ the list is disabled and covered. A failed change puts the
 * tapped locale back to the app locale.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingOverlay } from '@/ui/components/LoadingOverlay';
import { SettingOptionList, SettingOptionTile } from '@/ui/components/SettingOptionList';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { Glyph } from '@/ui/components/icons';
import { localeDisplayName, useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import { sameLocale, supportedAppLocales, type AppLocale } from '@/core/locale';
import { useAppTheme } from '@/ui/theme/colors';
import { useContainer } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import { appLocaleNotifierProvider, appLocaleProvider } from './appLocale';
import { languageTag } from '@/core/locale';

/** The language list: the tick moves at once; the list waits under the overlay until the texts follow. */
function LocaleList() {
  const container = useContainer();
  const t = useT();
  const loaded = useCurrentAppLocale();
  // Computed once, so the rows keep their order and identity while the screen is open.
  const [supported] = useState(() => supportedAppLocales());
  // Taken with get, not watched: after the first render it changes through choose alone.
  const [pending, setPending] = useState<AppLocale>(() => container.get(appLocaleProvider));
  // Derived, so there is no flag to clear: tapping ja while zh is loaded makes it true, and it
  // turns false once ja is the loaded locale.
  const busy = !sameLocale(pending, loaded);

  const choose = (locale: AppLocale) => {
    // Set before the save starts, so further taps are blocked while it runs.
    setPending(locale);
    container
      .get(appLocaleNotifierProvider)
      .setLocale(locale)
      .catch((error: unknown) => {
        // Nothing changed: the tick goes back to the language shown, and the list is usable again.
        log('Change locale failed', { tag: 'Locale', error });
        container.get(errorReporterProvider).reportError(error);
        // Read afresh from the provider, since values captured by this closure date from the
        // render in which the tap happened.
        setPending(container.get(appLocaleProvider));
      });
  };

  return (
    <View style={styles.fill}>
      <SettingOptionList
        testID="localeList"
        disabled={busy}
        itemCount={supported.length}
        itemBuilder={(i) => {
          const locale = supported[i]!;
          return (
            <SettingOptionTile
              testID={`localeList.${languageTag(locale)}`}
              title={localeDisplayName(locale, t)}
              selected={sameLocale(locale, pending)}
              onTap={() => choose(locale)}
            />
          );
        }}
      />
      <LoadingOverlay visible={busy} opacity={0.5} />
    </View>
  );
}

/**
 * The top inset belongs to the title bar and the other edges to the list, so no edge is padded
 * twice.
 */
export function LocaleScreen() {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View testID="localeScreen" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <SafeAreaView edges={['top']}>
        <TitledAppBar title={t('languageSetting')} icon={Glyph.back} />
      </SafeAreaView>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <LocaleList />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
