/**
 * The scrolling column of an item form. It keeps its scroll controller up to
 * date (offset, visible height, content height), so the notes area can scroll
 * the form further when it gains focus.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ScrollController } from './scroll_controller';

export function FormScrollView({ scroll, children }: { scroll: ScrollController; children: ReactNode }) {
  return (
    <ScrollView
      ref={(v) => scroll.attach(v)}
      onScroll={(e) => {
        scroll.offset = e.nativeEvent.contentOffset.y;
      }}
      onLayout={(e) => {
        scroll.viewportHeight = e.nativeEvent.layout.height;
      }}
      onContentSizeChange={(_w, h) => {
        scroll.contentHeight = h;
      }}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
});
