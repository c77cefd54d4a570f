import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { useSafeInsets } from './safe-insets';
import { SheetMotion, type SheetPhase } from './sheet-motion';
import { sheetGeometry } from './sheet-snap';

export type AppBottomSheetHandle = {
  // 0 is the low resting height, 1 the tall one.
  snapToIndex: (index: number) => void;
  expand: () => void;
  collapse: () => void;
  // Slides the sheet away, then calls `onClose`.
  close: () => void;
};

export type AppBottomSheetProps = {
  open: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  scheme?: Scheme;
  ref?: Ref<AppBottomSheetHandle>;
  testID?: string;
};

export function AppBottomSheet(props: AppBottomSheetProps) {
  return props.open ? <OpenSheet {...props} /> : null;
}

function OpenSheet({
  onClose,
  title,
  children,
  scheme = 'dark',
  ref,
  testID = 'app-bottom-sheet',
}: AppBottomSheetProps) {
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  const geometry = useMemo(() => sheetGeometry(height), [height]);
  const [sheet] = useState(() => new SheetMotion(geometry));
  const [phase, setPhase] = useState<SheetPhase>('opening');
  const onCloseRef = useRef(onClose);

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    sheet.setGeometry(geometry);
  }, [sheet, geometry]);

  useEffect(() => {
    const unbind = sheet.bind({ onPhase: setPhase, onClosed: () => onCloseRef.current() });
    sheet.snapTo(0);
    return unbind;
  }, [sheet]);

  useImperativeHandle(
    ref,
    () => ({
      snapToIndex: (index: number) => sheet.snapTo(index),
      expand: () => sheet.expand(),
      collapse: () => sheet.snapTo(0),
      close: () => sheet.close(),
    }),
    [sheet],
  );

  const close = () => sheet.close();

  return (
    <Modal
      visible={phase !== 'closed'}
      // The sheet's dialog is named by its title.
      aria-label={title}
      transparent
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
    >
      <View style={styles.root}>
        {phase === 'resting' ? (
          <Pressable
            testID={`${testID}-backdrop`}
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
            onPress={close}
            style={[StyleSheet.absoluteFill, { backgroundColor: fixedColors.overlay }]}
          />
        ) : null}
        <Animated.View
          testID={`${testID}-panel`}
          style={[
            styles.panel,
            {
              height: geometry.panelHeight,
              backgroundColor: c.elevated,
              paddingBottom: insets.bottom + spacing.lg,
              transform: [{ translateY: sheet.translateY }],
            },
          ]}
        >
          <View testID={`${testID}-drag-area`} style={styles.dragArea} {...sheet.panHandlers}>
            <View style={[styles.handle, { backgroundColor: c.border }]} />
            {title ? (
              <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
                {title}
              </Text>
            ) : null}
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </Animated.View>
      </View>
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
  dragArea: {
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
