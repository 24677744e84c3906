/** Where a paged list stands as the user scrolls it, for asking the next page at its end. */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What a scroll event says of where the list stands. */
export interface ScrollPosition {
  offset: number;
  /** How far the list can scroll; 0 when it fits its box. */
  maxExtent: number;
}

export function scrollPositionOf(e: NativeSyntheticEvent<NativeScrollEvent>): ScrollPosition {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return { offset: contentOffset.y, maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height) };
}

/** At the very end of the list: offsets on the web are fractional, so a pixel short of the end is the end. */
export const isAtEnd = (position: ScrollPosition): boolean => position.offset >= position.maxExtent - 1;
