/*
 * Draws a round, pressable avatar with the picture at an address, or the caller's letters when
 * there is no usable address or loading fails. A load state picks between the two: it starts from
 * the address, the image's own events move it on, and a new address starts it again. While the
 * picture loads, a spinner lies over it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { AssetImage } from './asset_image';
import { isPictureAddress } from './initials';
import { shadow } from './shadow';
import { DEFAULT_TEXT_SIZE } from './text';

export interface ProfileIconPicProps {
  url: string | null | undefined;
  /** Already prepared by the caller, usually one upper-case letter. */
  letters: string;
  onTap?: () => void;
  fontSize?: number;
  testID?: string;
}

type Load = 'loading' | 'loaded' | 'failed';

/** A member's photo, or their initial on the background picture when there is none or it fails. */
export function ProfileIconPic({ url, letters, onTap, fontSize, testID }: ProfileIconPicProps) {
  const usable = isPictureAddress(url);
  const [load, setLoad] = useState<Load>(usable ? 'loading' : 'failed');
  // Without this reset, a failure of the old address would also hide the picture at a new one: the
  // image isn't mounted in the failed state, so it can't report a load.
  useEffect(() => setLoad(usable ? 'loading' : 'failed'), [url, usable]);

  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={letters ? `Profile ${letters}` : 'Profile'}
    >
      {load === 'failed' ? (
        <View style={styles.fallback} testID="avatar-fallback">
          <AssetImage path="assets/images/top_background.png" fill />
          <Text style={[styles.letters, { fontSize: fontSize ?? DEFAULT_TEXT_SIZE }]}>{letters}</Text>
        </View>
      ) : (
        <View style={styles.frame}>
          <Image
            source={{ uri: url as string }}
            style={styles.picture}
            resizeMode="cover"
            onLoad={() => setLoad('loaded')}
            onError={() => setLoad('failed')}
            testID="avatar-picture"
          />
          {load === 'loading' && <ActivityIndicator style={StyleSheet.absoluteFill} color={AppColors.accent} />}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Both boxes are 50 wide, so a radius of 25 or more makes them round: 60 and 25 give the same
 * circle.
 */
const styles = StyleSheet.create({
  frame: {
    width: 50,
    height: 50,
    borderRadius: 60,
    borderWidth: 2,
    borderColor: AppColors.white,
    overflow: 'hidden',
    ...shadow({ color: '#D3D3D3', opacity: 1, offsetY: 2, blur: 4 }),
  },
  picture: { width: '100%', height: '100%' },
  fallback: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#D3D3D3',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letters: { color: AppColors.white, fontWeight: '700', paddingTop: 4 },
});
