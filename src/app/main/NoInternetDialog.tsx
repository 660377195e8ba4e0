/*
 * Shows the no-internet alert and lets the internet check await the user's answer as a promise.
 * The hook hands out a context whose show call creates a promise and stores its resolver in state,
 * and a stored resolver is what makes the dialog render. Closing the dialog clears that state and
 * settles the promise with the answer; unmounting the screen settles it with undefined. The caller
 * has to render the returned element, or the promise waits for an answer nobody can give.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useT } from '@/ui/i18n/translations';
import type { AppTheme } from '@/ui/theme/AppTheme';
import { surfaceColorOf, useAppTheme } from '@/ui/theme/colors';

import type { InternetCheckContext } from './internetCheck';
import { lightTheme } from '@/ui/theme/theme';

/**
 * True asks for another check and false is the back button; undefined means that the dialog went
 * away without a choice.
 */
type Result = boolean | undefined;

// Material everywhere except Apple platforms, which get the Cupertino look.
const isCupertino = () => Platform.OS === 'ios' || Platform.OS === 'macos';

/** The no-internet alert: "back" closes it with false, "retry" with true; Material's barrier dismisses it. */
function NoInternetDialog({ onClose }: { onClose: (result: Result) => void }) {
  const t = useT();
  const theme = useAppTheme() as AppTheme;
  // Read once per render and used for all parts, so box, texts and buttons share one look.
  const cupertino = isCupertino();
  const material = {
    box: { backgroundColor: surfaceColorOf(theme) },
    title: [theme.textTheme.titleLarge, styles.materialTitle],
    content: [theme.textTheme.titleMedium, styles.materialContent],
    action: [theme.textTheme.titleSmall, styles.materialActionText, { color: theme.textButton.text }],
  };
  // The close request is Android's back button among others. It counts as a dismissal with
  // undefined, not as the dialog's own back button, which gives false.
  return (
    <Modal transparent animationType="fade" onRequestClose={() => onClose(undefined)}>
      <View style={styles.fill} testID="main.noInternetDialog">
        <Pressable
          testID="main.noInternetDialog.barrier"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={cupertino ? undefined : () => onClose(undefined)}
          accessible={false}
        />
        <View style={cupertino ? styles.cupertinoBox : [styles.materialBox, material.box]} accessibilityRole="alert">
          <Text style={cupertino ? styles.cupertinoTitle : material.title}>{t('noInternetDialogTitle')}</Text>
          <Text style={cupertino ? styles.cupertinoContent : material.content}>{t('noInternetDialogContent')}</Text>
          <View style={cupertino ? styles.cupertinoActions : styles.materialActions}>
            <Action
              id="back"
              label={t('back')}
              onPress={() => onClose(false)}
              textStyle={cupertino ? undefined : material.action}
            />
            <Action
              id="retry"
              label={t('retry')}
              onPress={() => onClose(true)}
              textStyle={cupertino ? undefined : material.action}
              preferred
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Action({
  id,
  label,
  onPress,
  preferred,
  textStyle,
}: {
  id: string;
  label: string;
  onPress: () => void;
  preferred?: boolean;
  /** Material's style; none for the Cupertino look. */
  textStyle?: StyleProp<TextStyle>;
}) {
  // The look is derived from the missing style, not from the platform, so a Material caller must
  // pass textStyle. The preferred flag has an effect in the Cupertino look alone, where it makes
  // the label bolder.
  const cupertino = !textStyle;
  return (
    <Pressable
      testID={`main.noInternetDialog.${id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={cupertino ? styles.cupertinoAction : styles.materialAction}
    >
      <Text style={cupertino ? [styles.cupertinoActionText, preferred && styles.cupertinoPreferred] : textStyle}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The main screen's side of the internet check: a context that shows the dialog and knows whether the
 * screen is still mounted, and the dialog element to render.
 */
export function useNoInternetDialogHost(): { context: InternetCheckContext; dialog: ReactElement | null } {
  // A ref, so the context's getter reads the present value without a new context object. It turns
  // true in an effect declared inside this hook; MainScreen calls the hook before its own effect,
  // so the flag is set when the check starts.
  const mounted = useRef(false);
  // The same resolver as in the open state, held in a ref because the unmount cleanup runs with
  // the first render's closure and would see open as null.
  const pending = useRef<((r: Result) => void) | null>(null);
  const [open, setOpen] = useState<((r: Result) => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The dialog goes with the screen: that ends the check as a dismissal would.
      const resolve = pending.current;
      // Cleared before resolving, so the resolver is given up once and a later cleanup finds
      // nothing to settle.
      pending.current = null;
      resolve?.(undefined);
    };
  }, []);

  // Made once: the main screen's effect depends on this object, and a new one per render would run
  // that effect again each time.
  const context = useMemo<InternetCheckContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showNoInternetDialog: () =>
        new Promise<Result>((resolve) => {
          // There is one slot, so a new dialog should be asked for after the previous promise has
          // settled.
          pending.current = resolve;
          // The wrapper is needed because a state setter calls a function it is given as an
          // updater. Passing resolve directly would settle the promise at once with the previous
          // state and store undefined, so no dialog would appear.
          setOpen(() => resolve);
        }),
    }),
    [],
  );

  const close = useCallback(
    (result: Result) => {
      setOpen(null);
      pending.current = null;
      // Uses the resolver captured by this render, as both the state and the ref have just been
      // reset. A second close is harmless, because a settled promise ignores further calls.
      open?.(result);
    },
    [open],
  );

  return { context, dialog: open ? <NoInternetDialog onClose={close} /> : null };
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: lightTheme.dialog.barrier },
  materialBox: {
    width: '80%',
    maxWidth: 560,
    borderRadius: 4,
    paddingTop: 24,
    boxShadow: lightTheme.dialog.shadow,
  },
  materialTitle: { paddingHorizontal: 24, fontWeight: '500' },
  materialContent: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24 },
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  materialAction: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 8, alignItems: 'center' },
  materialActionText: { fontWeight: '500' },
  cupertinoBox: {
    width: 270,
    backgroundColor: lightTheme.dialog.cupertinoBackground,
    borderRadius: 14,
    overflow: 'hidden',
  },
  cupertinoTitle: {
    paddingTop: 20,
    paddingHorizontal: 16,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: lightTheme.dialog.cupertinoText,
  },
  cupertinoContent: {
    paddingTop: 4,
    paddingBottom: 20,
    paddingHorizontal: 16,
    textAlign: 'center',
    fontSize: 13,
    color: lightTheme.dialog.cupertinoText,
  },
  cupertinoActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lightTheme.dialog.cupertinoSeparator,
  },
  cupertinoAction: {
    flex: 1,
    paddingVertical: 11,
    alignItems: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: lightTheme.dialog.cupertinoSeparator,
  },
  cupertinoActionText: { fontSize: 17, color: lightTheme.dialog.cupertinoAction },
  cupertinoPreferred: { fontWeight: '600' },
});
