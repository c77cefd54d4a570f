/*
 * Shows one alert in full and lets a user who may write change its status, mark it a false alarm
 * or add notes. The access check comes first; past it, the route's alert id and the opened project
 * go to useAlertDetail, which supplies the loaded alert, the form state and the handlers. Status
 * changes and notes still waiting to be sent come from useAlertPending and are laid over the
 * loaded data when drawing, without changing it. Loading and error views return early, so the full
 * layout can count on an alert being there.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import {
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Button } from '@/components/ui/button';
import { KEYBOARD_BEHAVIOR } from '@/components/ui/keyboard-behavior';
import { RefreshFailedNote } from '@/components/ui/refresh-failed-note';
import { Skeleton } from '@/components/ui/skeleton';
import { TopBar } from '@/components/ui/top-bar';
import { canViewAlertTab } from '@/lib/access-rules';
import { getAlertRenderedContent } from '@/lib/alerts/evidence-urls';
import { isUsableAlertLocation } from '@/lib/alerts/location';
import { getResponseGuide, targetMinutesFromLabel } from '@/lib/alerts/response-guides';
import type { Alert } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { useAlertPending } from '@/lib/offline/use-pending-writes';
import { ROUTES } from '@/lib/navigation/routes';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore, useLocaleStore } from '@/stores/app-store';

import { AlertHeroCard } from './alert-hero-card';
import { AlertNoAccess } from './alert-no-access';
import {
  ACTION_BAR_CLEARANCE,
  ACTION_BAR_WAITING_CLEARANCE,
  DetailActionBar,
} from './detail-action-bar';
import { EvidenceCard } from './evidence-card';
import { FalseAlarmSheet as ReasonSheet } from './false-alarm-sheet';
import { NotesCard } from './notes-card';
import { SectionCard } from './section-card';
import { StatusTimeline } from './status-timeline';
import { useAlertDetail } from './use-alert-detail';
import { useOpenedProject } from './use-opened-project';
import { WhatHappenedCard } from './what-happened-card';
import { WhereMap } from './where-map';

/**
 * A route parameter can arrive as a string, a list or not at all. The first entry of a list wins,
 * so ['a', 'b'] gives 'a'; an empty list, an empty string or a missing value gives null, so
 * callers have one "no id" case to handle.
 */
function firstParam(value: string | string[] | undefined): string | null {
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The check sits in its own component so that the hooks of AlertDetailContent, loading included,
 * do not run for a user without access. Session and profile are read through store selectors, so a
 * change in either runs the check again while the screen is open.
 */
export function AlertDetailScreen({ scheme }: { scheme: Scheme }) {
  const session = useAppStore((state) => state.session);
  const profile = useAppStore((state) => state.profile);

  // A link or notification can open an alert for a user the list would turn away.
  if (!canViewAlertTab(session, profile)) {
    return <AlertNoAccess scheme={scheme} />;
  }
  return <AlertDetailContent scheme={scheme} />;
}

/**
 * All hooks here run before the first early return. A new hook must also go above the loading
 * check, or React would see a different number of hooks once the alert arrives.
 */
function AlertDetailContent({ scheme }: { scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  const router = useRouter();
  const params = useLocalSearchParams<{ alertId?: string | string[] }>();
  const alertId = firstParam(params.alertId);
  const currentProjectId = useAppStore((state) => state.currentProjectId);
  // A missing session or an unset flag counts as not read-only; just an explicit true hides the
  // action bar and the reason sheet.
  const readOnly = useAppStore((state) => state.session?.readOnly === true);
  const locale = useLocaleStore((state) => state.locale);

  // A screen opened straight from a link may have nothing behind it, so the list is put in its
  // place instead. The callback keeps its identity while the router does, which the memoised top
  // bar depends on.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.alertTab);
  }, [router]);

  // The load below uses the projectId returned here, not currentProjectId directly, so the project
  // the alert is read from is this hook's decision.
  const { projectId, moved } = useOpenedProject(alertId, currentProjectId);
  // Another project took over (this screen stays mounted in its tab): back to that project's list.
  useFocusEffect(
    useCallback(() => {
      // Runs on focus, and again if moved changes while the screen is focused. A screen in a
      // background tab therefore does not navigate until the user returns to it. Using replace
      // keeps the old project's alert out of the back history.
      if (moved) router.replace(ROUTES.alertTab);
    }, [moved, router]),
  );

  // The hook also receives goBack as onLeave, so leaving from inside it follows the same
  // back-or-list rule as the top bar button.
  const detail = useAlertDetail({ projectId, alertId, readOnly, locale, onLeave: goBack });
  const { alert } = detail;
  const profile = useAppStore((state) => state.profile);
  // Writes still waiting for the connection are drawn over what was loaded.
  const pending = useAlertPending(alert?.id ?? null);
  // Holds one object until the profile changes, so NotesCard is not given a new author prop on
  // each render. Missing names or emails become null.
  const pendingAuthor = useMemo(
    () => (profile ? { full_name: profile.full_name ?? null, email: profile.email ?? null } : null),
    [profile],
  );
  // Taken out of the pending object so that the memo below depends on the status value alone, not
  // on the identity of the object around it.
  const pendingStatus = pending.status;
  // With a loaded status of 'active' and a waiting 'resolved', this gives a copy whose status is
  // 'resolved' and leaves the loaded alert as it was. With nothing waiting it returns the loaded
  // object itself, so the hero card sees an unchanged prop.
  const shownAlert = useMemo(
    () => (alert && pendingStatus !== null ? { ...alert, status: pendingStatus } : alert),
    [alert, pendingStatus],
  );

  // The alert's type is not known yet, so the bar carries a general title. Back already works
  // here, so a slow load does not hold the user.
  if (detail.loading) {
    return (
      <View style={[styles.screen, { backgroundColor: c.background }]}>
        <TopBar title={t('alert.detail')} scheme={scheme} showBack onBack={goBack} />
        <View testID="alert-detail-loading" style={styles.skeletons}>
          <Skeleton height={120} borderRadius={radius.lg} scheme={scheme} />
          <Skeleton height={16} scheme={scheme} />
          <Skeleton height={16} width="80%" scheme={scheme} />
          <Skeleton height={180} borderRadius={radius.lg} scheme={scheme} />
        </View>
      </View>
    );
  }

  // Covers both a reported error and a load that ended without an alert; the second has no message
  // of its own and falls back to the "not found" text. The back button is the primary one unless a
  // retry is offered beside it. A failed refresh that leaves error null does not come here: the
  // alert stays up with a note above it.
  if (detail.error !== null || !alert) {
    return (
      <View style={[styles.screen, { backgroundColor: c.background }]}>
        <TopBar title={t('alert.detail')} scheme={scheme} showBack onBack={goBack} />
        <View style={styles.centred}>
          <Text testID="alert-detail-error" style={[styles.message, { color: c.foreground }]}>
            {detail.error ?? t('alert.notFound')}
          </Text>
          <View style={styles.actions}>
            {/* A load that failed may work again; an alert that is not there will not. */}
            {detail.failed ? (
              <Button
                testID="alert-detail-retry"
                title={t('common.retry')}
                onPress={detail.retry}
                scheme={scheme}
              />
            ) : null}
            <Button
              testID="alert-detail-back-to-list"
              title={t('common.backToList')}
              variant={detail.failed ? 'ghost' : 'primary'}
              onPress={goBack}
              scheme={scheme}
            />
          </View>
        </View>
      </View>
    );
  }

  // Whenever alert is set, shownAlert is set too; the fallback is there because the type checker
  // cannot carry the check above over to the memoised value. The hero card and the action bar take
  // this version, while the other cards read the loaded alert.
  const shown = shownAlert ?? alert;
  // The guide is picked by alert type. Its response time label is used twice by the hero card: as
  // text, and parsed into minutes.
  const guide = getResponseGuide(alert.type);
  // A location that fails the check becomes null, and the map card is then left out altogether.
  const location = isUsableAlertLocation(detail.location) ? detail.location : null;

  // Each part is memoised: a press or an answer draws again only what it changes.
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <DetailTopBar
        title={alert.type}
        scheme={scheme}
        showBack
        onBack={goBack}
        onRefresh={detail.refresh}
        refreshing={detail.refreshing}
      />
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.screen}>
        <ScrollView
          testID="alert-detail-scroll"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={
            readOnly
              ? styles.content
              : pending.status === null
                ? styles.contentAboveBar
                : styles.contentAboveWaitingBar
          }
          refreshControl={
            <RefreshControl
              refreshing={detail.refreshing}
              onRefresh={detail.refresh}
              tintColor={c.primary}
              colors={[c.primary]}
            />
          }
        >
          {detail.refreshFailed && detail.updatedAt !== null ? (
            <RefreshFailedNote
              testID="alert-detail-refresh-failed"
              updatedAt={detail.updatedAt}
              onRetry={detail.refresh}
              retrying={detail.refreshing}
              offline={detail.offline}
              scheme={scheme}
            />
          ) : null}
          <HeroCard
            alert={shown}
            targetLabel={guide.targetResponseTime}
            targetMinutes={targetMinutesFromLabel(guide.targetResponseTime)}
            scheme={scheme}
          />
          <WhatHappenedCard
            description={alert.description}
            rendered={getAlertRenderedContent(alert.details)}
            device={alert.source_device_name}
            zone={alert.zone}
            triggeredAt={alert.triggered_at}
            scheme={scheme}
          />
          <EvidenceCard details={alert.details} scheme={scheme} />
          {location ? (
            <WhereCard
              latitude={location.lat}
              longitude={location.lng}
              label={location.label}
              scheme={scheme}
            />
          ) : null}
          <ProgressCard alert={alert} scheme={scheme} />
          <NotesCard
            comments={detail.comments}
            pendingComments={pending.comments}
            pendingAuthor={pendingAuthor}
            readOnly={readOnly}
            commentText={detail.commentText}
            onChangeCommentText={detail.setCommentText}
            posting={detail.posting}
            onPost={detail.addComment}
            locale={locale}
            scheme={scheme}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      {readOnly ? null : (
        <DetailActionBar
          status={shown.status}
          busy={detail.busy}
          waiting={pending.status !== null}
          scheme={scheme}
          onChange={detail.changeStatus}
          onFalseAlarm={detail.openSheet}
        />
      )}
      {readOnly ? null : (
        <FalseAlarmSheet
          visible={detail.sheetOpen}
          scheme={scheme}
          code={detail.reasonCode}
          note={detail.reasonNote}
          // Closed, it has nothing to draw for a press of another button.
          busy={detail.sheetOpen && detail.busy}
          onChooseCode={detail.chooseReason}
          onChangeNote={detail.setReasonNote}
          onConfirm={detail.submitFalseAlarm}
          onClose={detail.closeSheet}
        />
      )}
    </View>
  );
}

/**
 * These wrappers must stay at module level. Made inside the component, each render would produce a
 * new component type, and React would unmount and rebuild that part, losing its state. They skip a
 * render only if every prop is unchanged, so handlers and objects passed to them need stable
 * identities.
 */
const DetailTopBar = memo(TopBar);
const HeroCard = memo(AlertHeroCard);
const FalseAlarmSheet = memo(ReasonSheet);

/**
 * Card and timeline are memoised together because SectionCard takes children, and JSX children are
 * new objects on each parent render. Here just alert and scheme are compared. The alert passed in
 * is the loaded one, so a status still waiting to be sent does not appear in the timeline.
 */
const ProgressCard = memo(function ProgressCard({
  alert,
  scheme,
}: {
  alert: Alert;
  scheme: Scheme;
}) {
  const t = useT();
  return (
    <SectionCard title={t('alert.progress')} icon="git-commit-outline" scheme={scheme}>
      <StatusTimeline alert={alert} scheme={scheme} />
    </SectionCard>
  );
});

/**
 * Takes the coordinates as separate numbers, not as a location object, so a refresh that brings a
 * new object with the same values does not redraw the map.
 */
const WhereCard = memo(function WhereCard({
  latitude,
  longitude,
  label,
  scheme,
}: {
  latitude: number;
  longitude: number;
  label?: string;
  scheme: Scheme;
}) {
  const t = useT();
  return (
    <SectionCard title={t('alert.where')} icon="map-outline" scheme={scheme}>
      <WhereMap scheme={scheme} latitude={latitude} longitude={longitude} label={label} />
    </SectionCard>
  );
});

/**
 * The three content styles differ in the room left at the bottom: none extra for read-only users,
 * who have no action bar; the bar's clearance otherwise; and the waiting clearance on top of that
 * while a status change is unsent. In React Native paddingBottom overrides padding on that edge,
 * so spacing.lg has to be added in again. If the action bar changes height, its clearance
 * constants must follow or the last card ends up behind it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  skeletons: {
    gap: spacing.md,
    padding: spacing.lg,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  message: {
    fontSize: fontSize.md,
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  content: {
    gap: spacing.md,
    padding: spacing.lg,
  },
  contentAboveBar: {
    gap: spacing.md,
    padding: spacing.lg,
    paddingBottom: spacing.lg + ACTION_BAR_CLEARANCE,
  },
  contentAboveWaitingBar: {
    gap: spacing.md,
    padding: spacing.lg,
    paddingBottom: spacing.lg + ACTION_BAR_CLEARANCE + ACTION_BAR_WAITING_CLEARANCE,
  },
});
