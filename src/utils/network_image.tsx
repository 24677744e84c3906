/**
 * Network pictures drawn through the picture cache: a spinner while the
 * picture comes, the picture once it draws, and the caller's placeholder when
 * it cannot be drawn. A failed picture is tried again a bounded number of
 * times, with a growing pause, before the placeholder stays.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { cachedPicture, forgetPicture } from '../platform/image_cache';
import { cdnSizeSetUrl } from './network_image_address';

/** Attempts of a picture before its placeholder stays, counted from the creator's count. */
export const MAX_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 400;

/** The width `NetworkImageLoad` asks the CDN for. */
export const NETWORK_IMAGE_LOAD_WIDTH = 350;

export interface CachedNetworkPictureProps {
  /** The picture's address, already rewritten; also its cache key. */
  address: string;
  placeholder: ReactNode;
  fit: ImageResizeMode;
  spinnerColor: string;
  /** Attempts already made (a view created for a retry starts above 0). */
  attempts?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Phase = 'loading' | 'shown' | 'failed';

/** The picture view both entry points draw. */
export function CachedNetworkPicture({
  address,
  placeholder,
  fit,
  spinnerColor,
  attempts = 0,
  style,
  testID = 'network-image',
}: CachedNetworkPictureProps) {
  const usable = typeof address === 'string' && address.trim() !== '';
  const [phase, setPhase] = useState<Phase>(usable ? 'loading' : 'failed');
  // What the picture is drawn from: a kept copy, or the network address itself.
  const [source, setSource] = useState<{ uri: string; cached: boolean } | null>(null);
  const [attempt, setAttempt] = useState(Math.max(0, Math.trunc(attempts)));
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!usable) {
      setPhase('failed');
      return;
    }
    if (attempt >= MAX_ATTEMPTS) {
      setPhase('failed');
      return;
    }
    let live = true;
    setPhase('loading');
    setSource(null);
    void cachedPicture(address, address).then((local) => {
      if (live) setSource(local ? { uri: local, cached: true } : { uri: address, cached: false });
    });
    return () => {
      live = false;
    };
  }, [address, usable, attempt]);

  const onError = () => {
    if (!source) return;
    if (source.cached) {
      // A kept copy that does not draw: drop it and draw from the network.
      void forgetPicture(address);
      setSource({ uri: address, cached: false });
      return;
    }
    const next = attempt + 1;
    if (next >= MAX_ATTEMPTS) {
      setPhase('failed');
      return;
    }
    setSource(null);
    setTimeout(() => {
      if (mounted.current) setAttempt(next);
    }, RETRY_PAUSE_MS * next);
  };

  if (phase === 'failed') {
    return (
      <View style={[styles.placeholder, style]} testID={`${testID}-placeholder`}>
        {placeholder}
      </View>
    );
  }
  return (
    <View style={[styles.box, style]}>
      {source ? (
        <Image
          key={`${attempt}:${source.uri}`}
          testID={testID}
          source={{ uri: source.uri }}
          resizeMode={fit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhase('shown')}
          onError={onError}
        />
      ) : null}
      {phase === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={spinnerColor} testID={`${testID}-loading`} />
        </View>
      ) : null}
    </View>
  );
}

export interface NetworkImageLoadProps {
  address: string;
  placeholder: ReactNode;
  fit?: ImageResizeMode;
  /** Load attempts already made. */
  attempts?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A cached network picture asked of the CDN at 350 wide, with an accent spinner. */
export function NetworkImageLoad({
  address,
  placeholder,
  fit = 'cover',
  attempts = 0,
  style,
  testID,
}: NetworkImageLoadProps) {
  const rewritten = NetworkImageLoad.cdnSizeSetUrl(address, NETWORK_IMAGE_LOAD_WIDTH);
  // Another address is another picture: its attempts start over.
  return (
    <CachedNetworkPicture
      key={rewritten}
      address={rewritten}
      placeholder={placeholder}
      fit={fit}
      spinnerColor={AppColors.accent}
      attempts={attempts}
      style={style}
      testID={testID}
    />
  );
}
NetworkImageLoad.cdnSizeSetUrl = (address: string, width: number) => cdnSizeSetUrl(address, width);

/**
 * The full picture (contained, square corners) asked of the CDN at the
 * screen's width, with a red spinner: the profile-picture views' picture.
 */
export function getNetworkImage(address: string, placeholder: ReactNode, testID?: string): ReactNode {
  const width = Math.floor(Dimensions.get('window').width);
  const rewritten = cdnSizeSetUrl(address, width);
  return (
    <CachedNetworkPicture
      key={rewritten}
      address={rewritten}
      placeholder={placeholder}
      fit="contain"
      spinnerColor={AppColors.errorRed}
      style={styles.fill}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { margin: 8, alignSelf: 'stretch' },
});
