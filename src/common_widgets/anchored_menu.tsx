/**
 * A pop-up menu anchored below a field and exactly as wide as it. The field
 * is measured when the menu opens; a tap outside the menu closes it.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type LayoutRectangle } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { shadow } from './shadow';

/** The space below the field that the menu may take. */
export const MENU_MAX_HEIGHT = 300;

export interface AnchoredMenu {
  /** Put on the field that anchors the menu. */
  anchorRef: React.RefObject<View | null>;
  isOpen: boolean;
  open: () => void;
  close: () => void;
  /** Renders the open menu; `onClose` runs once whenever it closes by an outside tap or `close()`. */
  render: (children: ReactNode, testID?: string) => ReactNode;
}

export function useAnchoredMenu(onClose?: () => void): AnchoredMenu {
  const anchorRef = useRef<View | null>(null);
  const [frame, setFrame] = useState<LayoutRectangle | null>(null);
  const [measured, setMeasured] = useState(false);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const isOpen = useRef(false);

  const open = useCallback(() => {
    isOpen.current = true;
    // Open at once; the menu stays invisible until the field's place is known.
    setMeasured(false);
    setFrame({ x: 0, y: 0, width: 0, height: 0 });
    anchorRef.current?.measureInWindow?.((x, y, width, height) => {
      if (!isOpen.current) return;
      setFrame({ x, y, width, height });
      setMeasured(true);
    });
  }, []);

  const close = useCallback(() => {
    if (!isOpen.current) return;
    isOpen.current = false;
    setFrame(null);
    closeRef.current?.();
  }, []);

  const render = (children: ReactNode, testID = 'anchored-menu') => (
    <Modal visible={frame !== null} transparent animationType="none" onRequestClose={close}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityLabel="Close menu"
        testID={`${testID}-outside`}
      />
      {frame && (
        <View
          testID={testID}
          style={[
            styles.menu,
            {
              left: frame.x,
              top: frame.y + frame.height,
              width: frame.width || undefined,
              minWidth: frame.width,
              maxHeight: MENU_MAX_HEIGHT,
              opacity: measured ? 1 : 0,
            },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        </View>
      )}
    </Modal>
  );

  return { anchorRef, isOpen: frame !== null, open, close, render };
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    borderRadius: 4,
    paddingVertical: 8,
    ...shadow({ color: '#000000', opacity: 0.2, offsetY: 3, blur: 8 }),
  },
});
