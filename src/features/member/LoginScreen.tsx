/*
 * Shows a caller-supplied login address in an embedded web view and hands what happens there to
 * the handlers in loginPage. The address arrives as the route parameter and is both the page to
 * load and a value given to the back handler. An app-scheme address met in the web view goes to
 * onLoginRedirect together with the container, while closing the screen pops the route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { routerProvider } from '@/core/routing/appRouter';
import type { RootStackParamList } from '@/core/routing/routes';
import { useContainer } from '@/core/state';
import { appUrlsProvider, parseUrl } from '@/core/urls';
import { WebViewWidget } from '@/features/web/WebViewWidget';
import { Glyph } from '@/ui/components/icons';
import { LoginLoadFailedView, LoginOfflineView } from '@/ui/components/StatusViews';
import { TitledAppBar } from '@/ui/components/TitledAppBar';
import { useT } from '@/ui/i18n/translations';
import { surfaceColorOf, useAppColors } from '@/ui/theme/colors';

import { onLoginRedirect, onLoginWebViewBack } from './loginPage';

/** The origin of the club's sign-in page, the only page that may hand this view its redirect (web build). */
const loginPageOrigins = (clubWebBaseUrl: string): string[] => {
  // An address that cannot be parsed yields an empty list, so no origin is named instead of a
  // broken one being passed on.
  const origin = parseUrl(clubWebBaseUrl)?.origin;
  return origin ? [origin] : [];
};

/** The club's login page in the app's web view. */
export function LoginScreen({ route }: NativeStackScreenProps<RootStackParamList, 'LoginRoute'>) {
  const container = useContainer();
  const t = useT();
  const colors = useAppColors();
  const { loginUri } = route.params;
  // Shared by the app bar's close button and the web view's back handler, so both leave by the
  // same pop.
  const close = () => container.get(routerProvider).pop();
  return (
    <View testID="login" style={{ flex: 1, backgroundColor: surfaceColorOf(colors) }}>
      <TitledAppBar title={t('loginScreenTitle')} icon={Glyph.close} onBack={close} />
      <WebViewWidget
        testID="login.webview"
        target="Login"
        url={loginUri}
        enableBridge={false}
        keepAlive={false}
        reloadOnResume={false}
        navigationMessageOrigins={loginPageOrigins(container.get(appUrlsProvider).clubWebBaseUrl)}
        onBack={(c) => onLoginWebViewBack(c, loginUri, close)}
        onAppSchemeUrl={(_c, url) => onLoginRedirect(container, url)}
        errorView={<LoginLoadFailedView />}
        offlineView={<LoginOfflineView />}
      />
    </View>
  );
}
