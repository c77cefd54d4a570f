/*
 * Shows alert dialogs in the browser, one at a time. The component subscribes to a shared queue
 * and draws its first entry; pressing a button removes that entry from the queue, which then sends
 * the shortened list back and brings up the next dialog. The component decides nothing about order
 * and only mirrors the queue.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { closeDialog, subscribeDialogs, type DialogRequest } from '@/lib/platform/dialog-queue';
import { colors, withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';

// The browser stand-in for the platform's alert dialog: the first queued dialog, drawn over
// everything, closed by any of its buttons.
export function DialogHost({ scheme }: { scheme: Scheme }) {
  const [queue, setQueue] = useState<readonly DialogRequest[]>([]);
  // The function returned by subscribeDialogs becomes the effect's cleanup, so the subscription
  // ends on unmount. The empty dependency list keeps it to one subscription per mount.
  useEffect(() => subscribeDialogs(setQueue), []);

  // An empty queue gives undefined here, and then nothing is drawn, not even the backdrop.
  const dialog = queue[0];
  if (!dialog) return null;
  const palette = colors[scheme];

  return (
    <View style={[styles.backdrop, { backgroundColor: withAlpha('#000000', '99') }]}>
      <View
        accessibilityRole="alert"
        accessibilityLabel={dialog.title}
        testID="dialog"
        style={[styles.card, { backgroundColor: palette.elevated, borderColor: palette.border }]}
      >
        <Text style={[styles.title, { color: palette.foreground }]}>{dialog.title}</Text>
        {dialog.message ? (
          <Text style={[styles.message, { color: palette.mutedForeground }]}>{dialog.message}</Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              onPress={() => {
                // Closing comes before the handler, so the dialog has already left the queue if
                // the handler opens another one or throws.
                closeDialog(dialog);
                // onPress is optional: a button without a handler just closes the dialog.
                button.onPress?.();
              }}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  {
                    color: button.style === 'destructive' ? palette.destructive : palette.primary,
                  },
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop fills its parent and has a high zIndex to lie above its siblings. The card takes
 * the available width up to 320, so it shrinks in narrow windows and stays compact in wide ones.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: { fontSize: fontSize.title, fontWeight: '700' },
  message: { fontSize: fontSize.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: {
    minHeight: touchTarget.minHeight,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSize.base, fontWeight: '600' },
});
