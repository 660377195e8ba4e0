/*
 * Shows the policy in the current language and asks the user to agree before going on. The policy
 * is loaded per locale, and its state decides whether the panel holds a spinner, an error view or
 * the rendered Markdown. The Markdown goes through custom rules that draw code blocks with Dart
 * colours and number the list items, and through a style sheet built from the theme and the screen
 * scale. Agreeing stores the consent and replaces this screen with the onboarding or the main
 * screen.
 */
import type { RenderRules } from '@ronradtke/react-native-markdown-display';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '@/ui/components/AppLogo';
import { markdownKit } from '@/ui/components/markdown';
import { RaisedButton } from '@/ui/components/RaisedButton';
import { PolicyLoadFailedView } from '@/ui/components/StatusViews';
import { useCurrentAppLocale, useT } from '@/ui/i18n/translations';
import { routerProvider } from '@/core/routing/appRouter';
import type { AppTheme } from '@/ui/theme/AppTheme';
import {
  dividerColorOf,
  mutedColorOf,
  separatorColorOf,
  subtleTextColorOf,
  surfaceColorOf,
  useAppColors,
  useAppTheme,
} from '@/ui/theme/colors';
import { useScale } from '@/ui/theme/scale';
import { lightTheme } from '@/ui/theme/theme';
import { useAsync, useContainer, type Container } from '@/core/state';

import { dartTokenColors, highlightDart } from './dartHighlight';
import { onboardDbRepoProvider } from './onboarding';
import { policyDbRepoProvider, policyProvider } from './policy';

/** Agreeing stores the version (not waited for) and goes on to the onboarding on a first launch. */
function agreeToPolicy(container: Container): void {
  void container.get(policyDbRepoProvider).agree();
  const router = container.get(routerProvider);
  // The first-launch flag is still set for a user who has not finished the onboarding, because
  // that is where it is cleared. Both branches replace the route, so going back does not return to
  // the agreement.
  if (container.get(onboardDbRepoProvider).isFirstInit()) router.replace('OnboardRoute');
  else router.replace('MainRoute', { screen: 'HomeRoute' });
}

export function PolicyAgreementScreen() {
  const container = useContainer();
  const locale = useCurrentAppLocale();
  // The provider is chosen by locale, so a language change while the screen is open switches to
  // the policy of the new language, with its own loading and error states.
  const policy = useAsync(policyProvider(locale));
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  const t = useT();
  return (
    <SafeAreaView testID="policy" style={[styles.page, { backgroundColor: surfaceColorOf(colors) }]}>
      <View style={[styles.column, { paddingHorizontal: scale.w(16), paddingVertical: scale.h(24) }]}>
        <AppLogo width={scale.w(108)} height={scale.h(40)} />
        <View
          testID="policy.panel"
          style={[styles.panel, { marginTop: scale.h(24), borderColor: separatorColorOf(colors) }]}
        >
          {policy.state === 'loading' && (
            <View testID="policy.loading" style={styles.centre}>
              <ActivityIndicator color={lightTheme.progressIndicator} />
            </View>
          )}
          {policy.state === 'hasError' && (
            <View testID="policy.error" style={styles.centre}>
              <PolicyLoadFailedView />
            </View>
          )}
          {policy.state === 'hasData' && <PolicyMarkdown text={policy.data} />}
        </View>
        <View style={{ alignSelf: 'stretch', marginTop: scale.h(16) }}>
          <RaisedButton
            testID="policy.agree"
            label={t('agree')}
            disabled={policy.state === 'loading'}
            onPress={() => agreeToPolicy(container)}
          />
        </View>
        <Text style={[theme.textTheme.bodySmall, { color: subtleTextColorOf(colors), marginTop: scale.h(8) }]}>
          {t('policyAgreementScreenInstructions')}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Picks just the font and colour fields from a theme style, so margins or other settings of the
 * theme do not leak into the Markdown styles. A missing theme style gives four undefined fields
 * instead of throwing.
 */
const textProps = (s: TextStyle | undefined) => ({
  fontSize: s?.fontSize,
  fontFamily: s?.fontFamily,
  lineHeight: s?.lineHeight,
  color: s?.color,
});

/** A code block of the policy: its text highlighted as Dart, whatever language the block names. */
function DartCodeBlock({ code, blockStyle, textStyle }: { code: string; blockStyle: unknown; textStyle: TextStyle }) {
  // The parser ends a block's content with a line break, which would show as an empty last line.
  // One break is removed, so "a\n" becomes "a", while "a\n\n" keeps its intended blank line as
  // "a\n". The plain colour on the outer text is the fallback; each token's own colour overrides
  // it.
  return (
    <View testID="policy.code" style={blockStyle as ViewStyle}>
      <Text selectable style={[textStyle, { color: dartTokenColors.plain }]}>
        {highlightDart(code.replace(/\n$/, '')).map((token, i) => (
          <Text key={i} style={{ color: dartTokenColors[token.kind] }}>
            {token.text}
          </Text>
        ))}
      </Text>
    </View>
  );
}

// Text can be selected; ordered lists count from 1 whatever number the text starts them at.
const policyRules = (codeText: TextStyle): RenderRules => ({
  // The _VIEW_SAFE_ styles are the library's copies without text properties, since a View cannot
  // take them. The font size in the fence style is therefore dropped here, and the font reaches
  // the text through codeText instead.
  fence: (node, _children, _parent, styles) => (
    <DartCodeBlock key={node.key} code={node.content} blockStyle={styles._VIEW_SAFE_fence} textStyle={codeText} />
  ),
  // Indented blocks borrow the fence style on purpose of a single look: the style sheet below sets
  // only fence, so both kinds of block share its padding, border and background.
  code_block: (node, _children, _parent, styles) => (
    <DartCodeBlock key={node.key} code={node.content} blockStyle={styles._VIEW_SAFE_fence} textStyle={codeText} />
  ),
  textgroup: (node, children, _parent, styles) => (
    <Text key={node.key} selectable style={styles.textgroup}>
      {children}
    </Text>
  ),
  // Replaces the library's rule so that the marker is computed here from the item's position, not
  // from the number written in the source.
  list_item: (node, children, parent, styles) => {
    // The parent argument is the list of ancestors of the node, not a single node, hence the
    // search through it.
    const ordered = parent.some((p) => p.type === 'ordered_list');
    // The index counts from 0, so the third item has index 2 and shows "3."; a list written as 5,
    // 6, 7 still shows 1, 2, 3.
    return (
      <View key={node.key} style={styles._VIEW_SAFE_list_item}>
        <Text style={ordered ? styles.ordered_list_icon : styles.bullet_list_icon}>
          {ordered ? `${node.index + 1}.` : '•'}
        </Text>
        <View style={ordered ? styles._VIEW_SAFE_ordered_list_content : styles._VIEW_SAFE_bullet_list_content}>
          {children}
        </View>
      </View>
    );
  },
});

/**
 * Turns the theme into the style sheet the Markdown component expects. It scrolls by itself, so it
 * relies on the panel around it to limit its height.
 */
function PolicyMarkdown({ text }: { text: string }) {
  const { Markdown } = markdownKit();
  const scale = useScale();
  const colors = useAppColors();
  const theme = useAppTheme() as AppTheme;
  // Base for the running text, the second heading, links and list markers, so a theme change
  // reaches them together. Its font size also sets the width of the blockquote bar, with 14 as the
  // fallback when the theme gives none.
  const body = textProps(theme.textTheme.bodyMedium);
  // Spacing sits below a block only, so neighbouring blocks are one gap apart instead of two
  // margins added up. The headings spread this last, which lets it win over earlier fields.
  const block = { marginTop: 0, marginBottom: scale.h(16) };
  // Keeps the same rules object between renders; only another code font makes a new one, since
  // that is the only outside value the rules capture.
  const rules = useMemo(() => policyRules({ fontSize: 16, fontFamily: theme.codeFontFamily }), [theme.codeFontFamily]);
  return (
    <ScrollView testID="policy.text" contentContainerStyle={{ padding: scale.w(16) }}>
      <Markdown
        rules={rules}
        // The policy is our own text; its links are not followed from the agreement page.
        onLinkPress={() => false}
        style={{
          body,
          heading1: { ...textProps(theme.textTheme.bodyLarge), fontWeight: '700', ...block },
          heading2: { ...body, fontWeight: '700', ...block },
          paragraph: { ...block },
          blockquote: {
            borderLeftColor: lightTheme.blockquoteBar,
            borderLeftWidth: body.fontSize ?? 14,
            backgroundColor: 'transparent',
            paddingLeft: 16,
            paddingTop: 2,
            paddingRight: 0,
            paddingBottom: 2,
            marginTop: 8,
            marginBottom: 8 + scale.h(16),
            marginLeft: 0,
          },
          bullet_list: { marginLeft: 32, marginBottom: scale.h(20) },
          ordered_list: { marginLeft: 32, marginBottom: scale.h(20) },
          bullet_list_icon: { ...body, textAlign: 'center', marginLeft: 0, marginRight: 8 },
          ordered_list_icon: { ...body, textAlign: 'center', marginLeft: 0, marginRight: 8 },
          hr: { height: 2, backgroundColor: separatorColorOf(colors), marginBottom: scale.h(16) },
          link: { ...body, textDecorationLine: 'underline' },
          code_inline: { fontSize: scale.sp(12), fontFamily: theme.codeFontFamily, color: mutedColorOf(colors) },
          fence: {
            paddingHorizontal: scale.w(8),
            paddingVertical: scale.h(4),
            backgroundColor: dividerColorOf(colors),
            borderWidth: 0.5,
            borderColor: separatorColorOf(colors),
            borderRadius: 4,
            marginTop: 8,
            marginBottom: 8,
            fontSize: 16,
          },
        }}
      >
        {text}
      </Markdown>
    </ScrollView>
  );
}

/**
 * The panel takes the height left over by the logo, button and instructions, so a long policy
 * scrolls inside it and the agree button stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  panel: { flex: 1, alignSelf: 'stretch', borderWidth: 0.5, borderRadius: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
