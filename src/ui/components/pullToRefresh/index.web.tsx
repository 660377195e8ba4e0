import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { surfaceColorOf, useAppColors } from '@/ui/theme/colors';
import { lightTheme } from '@/ui/theme/theme';

import type { PullToRefreshProps } from './types';

/** How far the content must be pulled down from its top, in pixels, for a refresh. */
const PULL_TO_REFRESH = 64;
/** How far the indicator follows the pull. */
const MAX_PULL = 96;
/** A mouse press that moved less than this is a click, not a pull. */
const CLICK_SLOP = 8;
const INDICATOR = 40;

/**
 * The browser has no pull-to-refresh for a scroll view inside the page (react-native-web's
 * RefreshControl only wraps it), so the gesture is followed here, by touch and by mouse: a pull down
 * while the scroll view is at its top moves the indicator down with it, and a release past the
 * threshold runs `onRefresh`, unless a refresh is running. The indicator then spins until `refreshing` ends.
 */
export function PullToRefresh({ refreshing, onRefresh, testID, style, children }: PullToRefreshProps) {
  const colors = useAppColors();
  const wrapper = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  }, [onRefresh, refreshing]);

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | undefined;
    let distance = 0;
    let pulling = false;
    // The scroll view is the wrapper's first child; the indicator comes after it.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;

    const begin = (y: number) => {
      startY = atTop() ? y : undefined;
      distance = 0;
    };
    const follow = (y: number, event: Event) => {
      if (startY === undefined) return;
      distance = y - startY;
      if (distance <= 0) {
        setPull(0);
        return;
      }
      // Past the top the gesture is ours: the page must neither scroll nor select text (a mouse drag
      // selects whatever it passes over, so the content takes no selection while it is pulled).
      if (event.cancelable) event.preventDefault();
      if (!pulling) {
        pulling = true;
        node.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      setPull(Math.min(distance / 2, MAX_PULL));
    };
    const release = () => {
      if (startY === undefined) return false;
      startY = undefined;
      if (pulling) {
        pulling = false;
        node.style.userSelect = '';
      }
      setPull(0);
      // As on a device, a pull while the refresh runs starts no second one.
      if (distance / 2 >= PULL_TO_REFRESH && !latest.current.refreshing) latest.current.onRefresh();
      return distance > CLICK_SLOP;
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => follow(e.touches[0]?.clientY ?? 0, e);
    const onTouchEnd = () => void release();
    const onMouseMove = (e: MouseEvent) => follow(e.clientY, e);
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      // A pull that ends over a link or button must not also press it.
      if (release()) {
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? Math.max(pull, PULL_TO_REFRESH / 2) : pull;
  return (
    <View ref={wrapper} style={[style, styles.wrapper]}>
      {children}
      {shown && (
        <View
          testID={testID === undefined ? undefined : `${testID}.indicator`}
          pointerEvents="none"
          style={[
            styles.indicator,
            { backgroundColor: surfaceColorOf(colors), transform: [{ translateY: offset - INDICATOR / 2 }] },
          ]}
        >
          <ActivityIndicator color={lightTheme.progressIndicator} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Given the scroll view's own style, whose overflowY lets it scroll: the wrapper itself must not
  // (react-native-web takes the longhands, which React Native's types do not know).
  wrapper: { overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle,
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
