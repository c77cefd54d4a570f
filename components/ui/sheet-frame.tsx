import type { ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderHandlers,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { KEYBOARD_BEHAVIOR } from './keyboard-behavior';
import { useSafeInsets } from './safe-insets';

export type SheetFrameProps = {
  visible: boolean;
  // The device's back action and, on the web, the Escape key.
  onRequestClose: () => void;
  onBackdropPress: () => void;
  backdropShown: boolean;
  title?: string;
  children?: ReactNode;
  scheme: Scheme;
  testID: string;
  backdropTestID: string;
  animationType: ModalProps['animationType'];
  // Size and motion of the panel, which differ between the fixed and the draggable sheet.
  panelStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  // Given to the handle and title, the part of the panel that drags it.
  dragHandlers?: GestureResponderHandlers;
};

// The modal layer both sheets draw: dimming backdrop, bottom panel with handle, title and a
// scroll area for the content.
export function SheetFrame({
  visible,
  onRequestClose,
  onBackdropPress,
  backdropShown,
  title,
  children,
  scheme,
  testID,
  backdropTestID,
  animationType,
  panelStyle,
  dragHandlers,
}: SheetFrameProps) {
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();

  return (
    <Modal
      visible={visible}
      // The sheet's dialog is named by its title.
      aria-label={title}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
    >
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.root}>
        {backdropShown ? (
          <Pressable
            testID={backdropTestID}
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
            onPress={onBackdropPress}
            style={[StyleSheet.absoluteFill, { backgroundColor: fixedColors.overlay }]}
          />
        ) : null}
        {/* A sibling of the backdrop, so taps inside never reach it. */}
        <Animated.View
          testID={`${testID}-panel`}
          style={[
            styles.panel,
            { backgroundColor: c.elevated, paddingBottom: insets.bottom + spacing.lg },
            panelStyle,
          ]}
        >
          <View testID={`${testID}-drag-area`} style={styles.head} {...dragHandlers}>
            <View style={[styles.handle, { backgroundColor: c.border }]} />
            {title ? (
              <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
                {title}
              </Text>
            ) : null}
          </View>
          <ScrollView
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            {children}
          </ScrollView>
        </Animated.View>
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
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
  },
  head: {
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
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
  },
  content: {
    paddingBottom: spacing.sm,
  },
});
