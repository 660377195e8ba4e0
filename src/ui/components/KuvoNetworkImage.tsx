import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors, warmGreyColorOf } from '@/ui/theme/colors';
import { useWatch } from '@/core/state';
import { errorReporterProvider, type ErrorReporter } from '@/core/telemetry/errorReporting';
import { log } from '@/core/telemetry/log';
import { logSafe } from '@/core/telemetry/logText';

const placeholderPicture = require('../../../assets/svg/default_image_foreground.svg') as number;

/** Shown while an image loads and when it fails. */
function NetworkImagePlaceholder() {
  const colors = useAppColors();
  return (
    <View
      testID="networkImagePlaceholder"
      style={[StyleSheet.absoluteFill, { backgroundColor: warmGreyColorOf(colors, 0.1) }]}
    >
      <Image source={placeholderPicture} style={StyleSheet.absoluteFill} contentFit="contain" />
    </View>
  );
}

/** Reports and logs a failed image once; the placeholder stays in its place. */
function onNetworkImageFailed(reporter: ErrorReporter, url: string, error: unknown): void {
  void reporter.reportErrorUnlessUnauthorized(error);
  log(`Load network image failed!\nUrl=${logSafe(url)}`, { tag: 'KuvoNetworkImage', error });
}

/** A cached network image stretched to the box; an absent url loads "". */
export function KuvoNetworkImage({ url, width, height }: { url?: string | null; width: number; height: number }) {
  const src = url ?? '';
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url: src,
    phase: 'loading',
  });
  const phase = src === '' ? 'failed' : state.url === src ? state.phase : 'loading';
  const reporter = useWatch(errorReporterProvider);
  const reported = useRef<string | null>(null);
  const report = (error: unknown) => {
    if (reported.current === src) return;
    reported.current = src;
    onNetworkImageFailed(reporter, src, error);
  };
  const failed = (error: unknown) => {
    setState({ url: src, phase: 'failed' });
    report(error);
  };
  // An empty address never reaches the loader: it fails at once, as a load of "" does.
  useEffect(() => {
    if (src === '') report(new Error('No image URL'));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);
  return (
    <View testID="networkImage" style={{ width, height }}>
      {src !== '' && (
        <Image
          source={{ uri: src }}
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          onLoad={() => setState({ url: src, phase: 'loaded' })}
          onError={(e) => failed(new Error(e.error))}
        />
      )}
      {phase !== 'loaded' && <NetworkImagePlaceholder />}
    </View>
  );
}
