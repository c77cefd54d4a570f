/*
 * Offers a bottom sheet of fixed position by filling in the shared sheet frame: it slides in,
 * always has a backdrop and passes no drag handlers. Backdrop presses and the device's back action
 * both end in `onClose`.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';

import { SheetFrame } from './sheet-frame';

export type SimpleSheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  scheme?: Scheme;
  /**
   * Also the stem for the "-overlay", "-panel" and "-drag-area" ids.
   */
  testID?: string;
};

// The sheet never hides itself: the caller clears `visible` in `onClose`.
export function SimpleSheet({
  visible,
  onClose,
  title,
  children,
  scheme = 'dark',
  testID = 'simple-sheet',
}: SimpleSheetProps) {
  return (
    <SheetFrame
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropShown
      title={title}
      scheme={scheme}
      testID={testID}
      backdropTestID={`${testID}-overlay`}
      animationType="slide"
      panelStyle={styles.panel}
    >
      {children}
    </SheetFrame>
  );
}

/**
 * A limit, not a height: short content gives a short sheet.
 */
const styles = StyleSheet.create({
  panel: { maxHeight: '85%' },
});
