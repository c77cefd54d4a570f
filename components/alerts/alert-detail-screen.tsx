import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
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
import { Skeleton } from '@/components/ui/skeleton';
import { TopBar } from '@/components/ui/top-bar';
import { canViewAlertTab } from '@/lib/access-rules';
import { getAlertEntryUrls, getAlertRenderedContent } from '@/lib/alerts/evidence-urls';
import { isUsableAlertLocation } from '@/lib/alerts/location';
import { formatRelativeTime } from '@/lib/time/relative-time';
import { getResponseGuide, targetMinutesFromLabel } from '@/lib/alerts/response-guides';
import { COMMENT_MAX_LENGTH, isPostableComment } from '@/lib/alerts/text-limits';
import type { Alert, AlertEntryUrl } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore, useLocaleStore } from '@/stores/app-store';

import { AlertHeroCard } from './alert-hero-card';
import { AlertNoAccess } from './alert-no-access';
import { CommentCard } from './comment-card';
import { ACTION_BAR_CLEARANCE, DetailActionBar } from './detail-action-bar';
import { EvidenceImage } from './evidence-image';
import { EvidenceLinkRow } from './evidence-link-row';
import { FalseAlarmSheet } from './false-alarm-sheet';
import { InfoRow } from './info-row';
import { LinkifiedText } from './linkified-text';
import { NoteInput } from './note-input';
import { WhereMap } from './where-map';
import { SectionCard } from './section-card';
import { StatusTimeline } from './status-timeline';
import { useAlertDetail } from './use-alert-detail';
import { useOpenedProject } from './use-opened-project';

function firstParam(value: string | string[] | undefined): string | null {
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === 'string' && id !== '' ? id : null;
}

export function AlertDetailScreen({ scheme }: { scheme: Scheme }) {
  const session = useAppStore((state) => state.session);
  const profile = useAppStore((state) => state.profile);

  // A link or notification can open an alert for a user the list would turn away.
  if (!canViewAlertTab(session, profile)) {
    return <AlertNoAccess scheme={scheme} />;
  }
  return <AlertDetailContent scheme={scheme} />;
}

function AlertDetailContent({ scheme }: { scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  const router = useRouter();
  const params = useLocalSearchParams<{ alertId?: string | string[] }>();
  const alertId = firstParam(params.alertId);
  const currentProjectId = useAppStore((state) => state.currentProjectId);
  const readOnly = useAppStore((state) => state.session?.readOnly === true);
  const locale = useLocaleStore((state) => state.locale);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.alertTab);
  }, [router]);

  const { projectId, moved } = useOpenedProject(alertId, currentProjectId);
  // Another project took over (this screen stays mounted in its tab): back to that project's list.
  useFocusEffect(
    useCallback(() => {
      if (moved) router.replace(ROUTES.alertTab);
    }, [moved, router]),
  );

  const detail = useAlertDetail({ projectId, alertId, readOnly, locale, onLeave: goBack });
  const { alert } = detail;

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

  if (detail.error !== null || !alert) {
    return (
      <View style={[styles.screen, { backgroundColor: c.background }]}>
        <TopBar title={t('alert.detail')} scheme={scheme} showBack onBack={goBack} />
        <View style={styles.centred}>
          <Text testID="alert-detail-error" style={[styles.message, { color: c.foreground }]}>
            {detail.error ?? t('alert.notFound')}
          </Text>
          <Button
            testID="alert-detail-back-to-list"
            title={t('common.backToList')}
            onPress={goBack}
            scheme={scheme}
          />
        </View>
      </View>
    );
  }

  const guide = getResponseGuide(alert.type);
  const entries = getAlertEntryUrls(alert.details ?? {});
  const rendered = getAlertRenderedContent(alert.details);
  const location = isUsableAlertLocation(detail.location) ? detail.location : null;

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <TopBar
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
          contentContainerStyle={[
            styles.content,
            readOnly ? null : { paddingBottom: spacing.lg + ACTION_BAR_CLEARANCE },
          ]}
          refreshControl={
            <RefreshControl
              refreshing={detail.refreshing}
              onRefresh={detail.refresh}
              tintColor={c.primary}
              colors={[c.primary]}
            />
          }
        >
          <AlertHeroCard
            alert={alert}
            targetLabel={guide.targetResponseTime}
            targetMinutes={targetMinutesFromLabel(guide.targetResponseTime)}
            scheme={scheme}
          />
          <WhatHappenedCard alert={alert} rendered={rendered} scheme={scheme} />
          {entries.length > 0 ? <EvidenceCard entries={entries} scheme={scheme} /> : null}
          {location ? (
            <SectionCard title={t('alert.where')} icon="map-outline" scheme={scheme}>
              <WhereMap
                scheme={scheme}
                latitude={location.lat}
                longitude={location.lng}
                label={location.label}
              />
            </SectionCard>
          ) : null}
          <SectionCard title={t('alert.progress')} icon="git-commit-outline" scheme={scheme}>
            <StatusTimeline alert={alert} scheme={scheme} />
          </SectionCard>
          <SectionCard title={t('alert.notes')} icon="chatbubble-outline" scheme={scheme}>
            {detail.comments.length > 0 ? (
              detail.comments.map((comment) => (
                <CommentCard key={comment.id} comment={comment} scheme={scheme} locale={locale} />
              ))
            ) : (
              <View
                testID="alert-no-comments"
                style={[styles.noComments, { backgroundColor: c.muted }]}
              >
                <Ionicons name="chatbubbles-outline" size={20} color={c.mutedForeground} />
                <Text style={{ color: c.mutedForeground }}>{t('alert.noComments')}</Text>
              </View>
            )}
            {readOnly ? null : (
              <View style={styles.commentEntry}>
                <NoteInput
                  testID="alert-comment-input"
                  scheme={scheme}
                  value={detail.commentText}
                  onChangeText={detail.setCommentText}
                  placeholder={t('alert.addComment')}
                  maxLength={COMMENT_MAX_LENGTH}
                />
                <Button
                  testID="alert-comment-post"
                  title={t('alert.postComment')}
                  onPress={() => void detail.addComment()}
                  loading={detail.posting}
                  disabled={!isPostableComment(detail.commentText)}
                  scheme={scheme}
                  style={styles.postButton}
                />
              </View>
            )}
          </SectionCard>
        </ScrollView>
      </KeyboardAvoidingView>
      {readOnly ? null : (
        <DetailActionBar
          status={alert.status}
          busy={detail.busy}
          scheme={scheme}
          onChange={(target) => void detail.updateStatus(target)}
          onFalseAlarm={detail.openSheet}
        />
      )}
      {readOnly ? null : (
        <FalseAlarmSheet
          visible={detail.sheetOpen}
          scheme={scheme}
          code={detail.reasonCode}
          note={detail.reasonNote}
          busy={detail.busy}
          onChooseCode={detail.chooseReason}
          onChangeNote={detail.setReasonNote}
          onConfirm={() => void detail.submitFalseAlarm()}
          onClose={detail.closeSheet}
        />
      )}
    </View>
  );
}

function WhatHappenedCard({
  alert,
  rendered,
  scheme,
}: {
  alert: Alert;
  rendered: string | null;
  scheme: Scheme;
}) {
  const t = useT();
  const c = useThemeColors(scheme);
  const locale = useLocaleStore((state) => state.locale);
  return (
    <SectionCard
      title={t('alert.whatHappened')}
      icon="information-circle-outline"
      scheme={scheme}
      testID="alert-what-happened"
    >
      <Text style={[styles.body, { color: c.foreground }]}>{alert.description ?? '—'}</Text>
      {rendered ? (
        <LinkifiedText
          testID="alert-rendered"
          text={rendered}
          scheme={scheme}
          style={[styles.body, { color: c.foreground }]}
        />
      ) : null}
      {alert.source_device_name ? (
        <InfoRow
          icon="hardware-chip-outline"
          label={t('alert.device')}
          value={alert.source_device_name}
          scheme={scheme}
        />
      ) : null}
      {alert.zone ? (
        <InfoRow
          icon="location-outline"
          label={t('alert.zone')}
          value={alert.zone}
          scheme={scheme}
        />
      ) : null}
      {alert.triggered_at ? (
        <InfoRow
          icon="time-outline"
          label={t('alert.triggeredAt')}
          value={formatRelativeTime(alert.triggered_at, locale)}
          scheme={scheme}
        />
      ) : null}
    </SectionCard>
  );
}

function EvidenceCard({ entries, scheme }: { entries: AlertEntryUrl[]; scheme: Scheme }) {
  const t = useT();
  const images = entries.filter((entry) => entry.kind === 'image');
  const videos = entries.filter((entry) => entry.kind === 'video');
  const links = entries.filter((entry) => entry.kind === 'link');
  return (
    <SectionCard
      title={t('alert.attachments')}
      icon="images-outline"
      scheme={scheme}
      testID="alert-evidence"
    >
      {images.map((entry) => (
        <EvidenceImage key={entry.url} item={entry} scheme={scheme} />
      ))}
      {videos.map((entry) => (
        <EvidenceLinkRow
          key={entry.url}
          testID={`alert-evidence-video-${entry.key}`}
          scheme={scheme}
          url={entry.url}
          icon="videocam-outline"
          iconSize={18}
          accessibilityLabel="Open video"
          text={entry.label || t('alert.openVideo')}
        />
      ))}
      {links.map((entry) => (
        <EvidenceLinkRow
          key={entry.url}
          testID={`alert-evidence-link-${entry.key}`}
          scheme={scheme}
          url={entry.url}
          icon="link-outline"
          iconSize={18}
          accessibilityLabel={entry.label}
          text={entry.label || entry.url}
          numberOfLines={2}
        />
      ))}
    </SectionCard>
  );
}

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
  content: {
    gap: spacing.md,
    padding: spacing.lg,
  },
  body: {
    fontSize: fontSize.md,
    lineHeight: 20,
  },
  noComments: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
  },
  commentEntry: {
    gap: spacing.sm,
  },
  postButton: {
    alignSelf: 'flex-end',
  },
});
