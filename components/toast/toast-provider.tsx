/*
 * Holds at most one toast and gives everything beneath it a way to show another. A show replaces
 * the current toast, springs the card in, plays the haptics and starts a timer; the timer, the
 * dismiss button and the action all end in the same hide. Hide slides the card out and only then
 * clears the state. The serial number ties a slide to the toast it was started for, so a late
 * ending cannot remove a newer one.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/components/ui/native-driver';
import { haptic } from '@/lib/haptic';
import type { Scheme } from '@/lib/theme/colors';
import { useAppTheme } from '@/lib/theme/use-app-theme';

import { ToastCard } from './toast-card';
import { ToastContext } from './toast-context';
import type { ToastApi, ToastOptions } from './toast-types';

const TOAST_DURATION_MS = 3000;
const HIDDEN_OFFSET = -120;
const SLIDE_OUT_MS = 200;
const SPRING = { damping: 18, stiffness: 200 };

type ShownToast = ToastOptions & { serial: number };

/**
 * Zero is accepted and hides at once; NaN, infinite, negative and missing durations all become
 * 3000 ms.
 */
function durationOf(options: ToastOptions): number {
  const { duration } = options;
  return typeof duration === 'number' && Number.isFinite(duration) && duration >= 0
    ? duration
    : TOAST_DURATION_MS;
}

export type ToastProviderProps = {
  children?: ReactNode;
  // Defaults to the app's current scheme.
  scheme?: Scheme;
};

export function ToastProvider({ children, scheme }: ToastProviderProps) {
  const appScheme = useAppTheme();
  const [toast, setToast] = useState<ShownToast | null>(null);
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  const hide = useCallback(() => {
    clearTimer();
    // If a show raises the serial from 4 to 5 during this slide, the callback compares 5 with 4
    // and leaves the new toast alone.
    const hiding = serial.current;
    Animated.timing(offset, {
      toValue: HIDDEN_OFFSET,
      duration: SLIDE_OUT_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // A newer toast cut this slide short: it stays for its own duration.
      if (finished && serial.current === hiding) setToast(null);
    });
  }, [clearTimer, offset]);

  const show = useCallback(
    (options: ToastOptions) => {
      // Without this, the previous toast's timer would hide the new one early.
      clearTimer();
      serial.current += 1;
      setToast({ ...options, serial: serial.current });
      haptic.impact();
      offset.stopAnimation();
      // A replaced toast may be resting at 0, so the value goes back up for the new card to slide
      // in.
      offset.setValue(HIDDEN_OFFSET);
      Animated.spring(offset, {
        toValue: 0,
        ...SPRING,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      const tone = options.tone ?? 'info';
      if (tone === 'success') haptic.success();
      else if (tone === 'error') haptic.error();
      timer.current = setTimeout(hide, durationOf(options));
    },
    [clearTimer, hide, offset],
  );

  useEffect(
    () => () => {
      clearTimer();
      offset.stopAnimation();
    },
    [clearTimer, offset],
  );

  // Stays the same object while toasts come and go, so consumers of the context do not re-render
  // for each one.
  const api = useMemo<ToastApi>(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      {toast ? (
        <ToastCard
          key={toast.serial}
          toast={toast}
          offset={offset}
          scheme={scheme ?? appScheme}
          onHide={hide}
        />
      ) : null}
    </ToastContext.Provider>
  );
}
