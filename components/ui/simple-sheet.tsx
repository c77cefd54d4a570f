import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { KEYBOARD_BEHAVIOR } from './keyboard-behavior';
import { useSafeInsets } from './safe-insets';

export type SimpleSheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  scheme?: Scheme;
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
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();

  return (
    <Modal
      visible={visible}
      // The sheet's dialog is named by its title.
      aria-label={title}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.root}>
        <Pressable
          testID={`${testID}-overlay`}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: fixedColors.overlay }]}
        />
        {/* A sibling of the overlay, so taps inside never reach it. */}
        <View
          testID={`${testID}-panel`}
          style={[
            styles.panel,
            { backgroundColor: c.elevated, paddingBottom: insets.bottom + spacing.lg },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: c.border }]} />
          {title ? (
            <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
              {title}
            </Text>
          ) : null}
          <ScrollView
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  panel: {
    maxHeight: '85%',
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radius.full,
    marginBottom: spacing.md,
  },
  title: {
    fontSize: fontSize.title,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  content: {
    paddingBottom: spacing.sm,
  },
});
