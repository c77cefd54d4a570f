/*
 * Connects a SheetMotion, which owns the position and the drag handling, to the SheetFrame that
 * draws the sheet. The motion reports its phase, and the phase decides whether the modal is
 * visible and the backdrop shown. Back, backdrop and handle all close through the motion, so
 * onClose runs only once it reports the sheet closed.
 */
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
import { useWindowDimensions } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';

import { SheetFrame } from './sheet-frame';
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

/**
 * Turning `open` off unmounts the sheet at once, without a slide. Opening it again starts with a
 * fresh motion and phase.
 */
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
  const { height } = useWindowDimensions();
  const geometry = useMemo(() => sheetGeometry(height), [height]);
  // Created once per opening; later window heights arrive through setGeometry, so a rotation does
  // not discard the motion.
  const [sheet] = useState(() => new SheetMotion(geometry));
  const [phase, setPhase] = useState<SheetPhase>('opening');
  // Keeps the newest callback within reach. Depending on onClose in the binding effect would
  // rebind and snap to the low height whenever a parent passed a new function.
  const onCloseRef = useRef(onClose);

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    sheet.setGeometry(geometry);
  }, [sheet, geometry]);

  useEffect(() => {
    const unbind = sheet.bind({ onPhase: setPhase, onClosed: () => onCloseRef.current() });
    // Bound first, so the phases of this opening move reach the state.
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
    <SheetFrame
      visible={phase !== 'closed'}
      onRequestClose={close}
      onBackdropPress={close}
      backdropShown={phase === 'resting'}
      title={title}
      scheme={scheme}
      testID={testID}
      backdropTestID={`${testID}-backdrop`}
      // The panel's own motion slides it.
      animationType="none"
      panelStyle={{ height: geometry.panelHeight, transform: [{ translateY: sheet.translateY }] }}
      dragHandlers={sheet.panHandlers}
    >
      {children}
    </SheetFrame>
  );
}
