/*
 * Lets the user pick a currency from a loaded list of codes. The screen shows a spinner until
 * currencyListProvider has data, then hands the codes to the list. A tap goes to the currency
 * notifier, and the tick comes back through currencyProvider, so the list holds no selection of
 * its own.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SettingOptionList, SettingOptionTile } from '@/ui/components/SettingOptionList';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { Glyph } from '@/ui/components/icons';
import { useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { useAppTheme } from '@/ui/theme/colors';
import { useAsync, useContainer } from '@/core/state';
import { errorReporterProvider } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';

import { currencyListProvider, currencyNotifierProvider, currencyProvider, distinctCodes } from './currency';

/**
 * Undefined while the currency loads or after it failed; no row matches undefined, so none is
 * ticked.
 */
function useChosenCurrency(): string | undefined {
  const value = useAsync(currencyProvider);
  return value.state === 'hasData' ? value.data : undefined;
}

/** One row per distinct code; a tap stores the code and lets every reader take it. */
function CurrencyList({ codes }: { codes: readonly string[] }) {
  const container = useContainer();
  const t = useT();
  const chosen = useChosenCurrency();
  // A repeated code would give two rows with the same testID, both ticked at once.
  const rows = distinctCodes(codes);
  // The tap handler does not wait for the save. A rejection ends here, in the log and the error
  // reporter, instead of becoming an unhandled rejection.
  const choose = (code: string) => {
    container
      .get(currencyNotifierProvider)
      .setCurrency(code)
      .catch((error: unknown) => {
        log('Save currency failed', { tag: 'Currency', error });
        container.get(errorReporterProvider).reportError(error);
      });
  };
  return (
    <SettingOptionList
      testID="currencyList"
      itemCount={rows.length}
      itemBuilder={(i) => {
        // The index stays below itemCount, which is the length of this same array, so the entry
        // exists.
        const code = rows[i]!;
        return (
          <SettingOptionTile
            testID={`currencyList.${code}`}
            title={t('currencyIndicator', { currencyCode: code, currencyName: t.dynamic(`currencyCode.${code}`) })}
            selected={code === chosen}
            onTap={() => choose(code)}
          />
        );
      }}
    />
  );
}

export function CurrencyScreen() {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  const list = useAsync(currencyListProvider);
  return (
    <View testID="currencyScreen" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <SafeAreaView edges={['top']}>
        <TitledAppBar title={t('currencySetting')} icon={Glyph.back} />
      </SafeAreaView>
      <View style={styles.fill}>
        {list.state === 'loading' && (
          <View style={styles.center}>
            <ActivityIndicator testID="currencyScreen.loading" color={theme.progressIndicator} />
          </View>
        )}
        {list.state === 'hasData' && <CurrencyList codes={list.data} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
