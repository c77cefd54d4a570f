/*
 * Shows the onboarding pages in a horizontal pager with dots and buttons below, and ends
 * onboarding with or without a request for push. The pager's position decides what is shown: Next
 * only scrolls, and `onScroll` turns the reported offset into `index`, which drives the dots and
 * the choice of buttons. Skip, "Not now" and "Enable notifications" all lead to `finish`, which
 * hands the push request, the warning toast and the navigation to `finishOnboarding` as callbacks.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useToast } from '@/components/toast';
import { Button } from '@/components/ui/button';
import { useSafeInsets } from '@/components/ui/safe-insets';
import { useT } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { finishOnboarding } from '@/lib/onboarding/finish-onboarding';
import { ONBOARDING_PAGES, pageMessageKey } from '@/lib/onboarding/onboarding-pages';
import { pageIndexAt } from '@/lib/onboarding/page-index';
import { usePushNotifications } from '@/lib/push/push-context';
import { type Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { OnboardingDots } from './onboarding-dots';
import { OnboardingPageView } from './onboarding-page-view';

/**
 * Zero-based like `index`: with four pages it is 3, and the push buttons replace Skip and Next
 * once `index` reaches it.
 */
const LAST_PAGE = ONBOARDING_PAGES.length - 1;

export function OnboardingScreen({ scheme }: { scheme: Scheme }) {
  const t = useT();
  const router = useRouter();
  const toast = useToast();
  const { requestPush, pushAvailable } = usePushNotifications();
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // Read by the resize effect, which must not rerun on every page change.
  const indexRef = useRef(0);
  // One finish per visit: a second press would ask for the permission twice.
  const finishing = useRef(false);
  // State and not a ref, because the enable button has to render again to show its loading look.
  const [askingPush, setAskingPush] = useState(false);
  // Pages fill the pager's height so their content sits in its middle.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);

  // A resized window keeps the page that was shown.
  useEffect(() => {
    // Offsets are in layout units, so a new width makes the old one point elsewhere: page 2 is at
    // x = 800 when the width is 400, but at 1200 when it is 600. The effect also runs on mount,
    // where index 0 gives x = 0.
    pager.current?.scrollTo({ x: indexRef.current * width, animated: false });
  }, [width]);

  // Rebuilt when the width changes, since an offset stands for a page only in relation to the
  // current width.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const shown = pageIndexAt(event.nativeEvent.contentOffset.x, width, ONBOARDING_PAGES.length);
      // Ref and state are set together, so the resize effect returns to the page the dots show.
      // Further events on the same page set an equal index, which costs no new render of the
      // pages.
      indexRef.current = shown;
      setIndex(shown);
    },
    [width],
  );

  const next = () => {
    // Leaves `index` alone; it follows from the scroll events. The minimum keeps the target inside
    // the pager: with four pages, page 2 leads to 3, and 3 would stay at 3.
    pager.current?.scrollTo({ x: Math.min(index + 1, LAST_PAGE) * width, animated: true });
  };

  const finish = (withPush: boolean) => {
    // A ref changes at once, while state would still hold its old value for a second press that
    // comes before the next render.
    if (finishing.current) return;
    finishing.current = true;
    // True only on the way through the enable button; Skip and "Not now" show no loading state.
    setAskingPush(withPush);
    void finishOnboarding(withPush, {
      requestPush,
      // The toast belongs to a provider above this screen, so the message can stay visible after
      // the navigation.
      warn: (message) => toast.show({ message, tone: 'warning' }),
      pushFailedMessage: t('settings.pushRegistrationFailed'),
      // Replaces the route instead of pushing, so that going back does not return to onboarding.
      goToTabs: () => router.replace(ROUTES.applicationTab),
    });
  };

  return (
    <View
      testID="onboarding-screen"
      style={[
        styles.screen,
        {
          backgroundColor: c.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom + spacing.xl,
        },
      ]}
    >
      <ScrollView
        ref={pager}
        testID="onboarding-pager"
        // Focusable, so the pages can be scrolled from the keyboard too.
        focusable
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
        style={styles.pager}
      >
        {ONBOARDING_PAGES.map((page) => (
          <OnboardingPageView
            key={page.key}
            testID={`onboarding-page-${page.key}`}
            scheme={scheme}
            width={width}
            height={pagerHeight}
            icon={page.icon}
            title={t(page.titleKey)}
            message={t(pageMessageKey(page, pushAvailable))}
          />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <OnboardingDots scheme={scheme} count={ONBOARDING_PAGES.length} current={index} />
        {index < LAST_PAGE ? (
          <View style={styles.row}>
            <Button
              title={t('common.skip')}
              variant="ghost"
              scheme={scheme}
              onPress={() => finish(false)}
              style={styles.grow}
              testID="onboarding-skip"
            />
            <Button
              title={t('common.next')}
              scheme={scheme}
              onPress={next}
              style={styles.grow}
              testID="onboarding-next"
            />
          </View>
        ) : (
          <View style={styles.column}>
            <Button
              title={t('onboarding.enableNotifications')}
              scheme={scheme}
              loading={askingPush}
              // Where push cannot work the page says so; the button stays in view, as the
              // switch does in Settings.
              disabled={!pushAvailable}
              onPress={() => finish(true)}
              testID="onboarding-enable"
            />
            <Button
              title={t('onboarding.notNow')}
              variant="ghost"
              scheme={scheme}
              onPress={() => finish(false)}
              testID="onboarding-not-now"
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `pager` takes the height the footer leaves over, which `onLayout` measures and passes on to the
 * pages. `grow` gives Skip and Next equal shares of their row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  footer: { paddingHorizontal: spacing.xl, gap: spacing.xl },
  row: { flexDirection: 'row', gap: spacing.md },
  column: { gap: spacing.md },
  grow: { flex: 1 },
});
