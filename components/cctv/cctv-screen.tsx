import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import { Button } from '@/components/ui/button';
import { RefreshFailedNote } from '@/components/ui/refresh-failed-note';
import { TopBar } from '@/components/ui/top-bar';
import { canOpenCctvScreen } from '@/lib/access-rules';
import { ROUTES } from '@/lib/navigation/routes';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

import { CctvFullscreenView } from './cctv-fullscreen-view';
import { FeaturedCamera } from './featured-camera';
import { StreamRow } from './stream-row';
import { useCctvStreams } from './use-cctv-streams';

// The live cameras of the current project.
export function CctvScreen({ scheme }: { scheme: Scheme }) {
  const c = useThemeColors(scheme);
  const router = useRouter();
  const projectId = useAppStore((state) => state.currentProjectId);
  const projects = useAppStore((state) => state.projects);
  const session = useAppStore((state) => state.session);

  const canSwitch = projects.length > 1;
  const openSwitch = useCallback(() => router.push(ROUTES.cctvSwitch), [router]);

  if (!canOpenCctvScreen(session)) {
    return (
      <View style={[styles.centred, { backgroundColor: c.background }]}>
        <Text testID="cctv-no-access" style={[styles.message, { color: c.mutedForeground }]}>
          No access to CCTV
        </Text>
      </View>
    );
  }

  const projectName = projects.find((project) => project.id === projectId)?.name ?? null;
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      {/* Mounted afresh per project: the viewer closes and the list empties before the next. */}
      <CctvBody
        key={projectId ?? ''}
        projectId={projectId}
        projectName={projectName}
        scheme={scheme}
        onSwitch={canSwitch ? openSwitch : undefined}
      />
    </View>
  );
}

type CctvBodyProps = {
  projectId: string | null;
  projectName: string | null;
  scheme: Scheme;
  onSwitch?: () => void;
};

function CctvBody({ projectId, projectName, scheme, onSwitch }: CctvBodyProps) {
  const c = useThemeColors(scheme);
  const focused = useIsFocused();
  const cams = useCctvStreams(projectId);
  const [fullscreen, setFullscreen] = useState(false);
  const { activeStream, selectStream } = cams;

  const openFullscreen = useCallback(
    (id: string) => {
      selectStream(id);
      setFullscreen(true);
    },
    [selectStream],
  );
  const closeFullscreen = useCallback(() => setFullscreen(false), []);

  // Refreshing is offered where the pull is: over a list of cameras.
  const bar = (refreshable: boolean) => (
    <TopBar
      title="CCTV"
      subtitle={projectName}
      scheme={scheme}
      onSwitchPress={onSwitch}
      switchIcon="swap-horizontal"
      switchIconOnly
      switchAccessibilityLabel="Change project"
      onRefresh={refreshable ? () => cams.loadStreams(true) : undefined}
      refreshing={cams.refreshing}
    />
  );

  if (cams.loading && !cams.refreshing) {
    return (
      <>
        {bar(false)}
        <View style={styles.centred}>
          <Spinner testID="cctv-loading" size="large" color={c.primary} />
        </View>
      </>
    );
  }

  if (cams.error !== null) {
    return (
      <>
        {bar(false)}
        <View style={styles.centred}>
          <Text testID="cctv-error" style={[styles.message, { color: c.destructive }]}>
            {cams.error}
          </Text>
          <Button title="Retry" onPress={() => cams.loadStreams()} scheme={scheme} />
        </View>
      </>
    );
  }

  if (cams.streams.length === 0) {
    return (
      <>
        {bar(false)}
        <View style={styles.centred}>
          <Text testID="cctv-empty" style={[styles.message, { color: c.mutedForeground }]}>
            No cameras available for this project.
          </Text>
          {onSwitch ? <Button title="Switch project" onPress={onSwitch} scheme={scheme} /> : null}
        </View>
      </>
    );
  }

  return (
    <>
      {bar(true)}
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={cams.refreshing}
            onRefresh={() => cams.loadStreams(true)}
            tintColor={c.primary}
          />
        }
      >
        {cams.staleSince !== null ? (
          <RefreshFailedNote
            testID="cctv-refresh-failed"
            updatedAt={cams.staleSince}
            onRetry={() => cams.loadStreams(true)}
            retrying={cams.refreshing}
            offline={cams.staleOffline}
            scheme={scheme}
          />
        ) : null}
        {activeStream ? (
          <FeaturedCamera
            stream={activeStream}
            streams={cams.streams}
            // Only one player per camera at a time, and none while the tab is out of sight.
            active={!fullscreen && focused}
            scheme={scheme}
            onSelect={selectStream}
            onOpenFullscreen={() => setFullscreen(true)}
          />
        ) : null}
        <Text style={[styles.section, { color: c.mutedForeground }]}>ALL CAMERAS</Text>
        <View style={styles.rows}>
          {cams.streams.map((stream) => (
            <StreamRow
              key={stream.id}
              stream={stream}
              selected={stream.id === cams.activeId}
              scheme={scheme}
              onSelect={selectStream}
              onFullscreen={openFullscreen}
            />
          ))}
        </View>
      </ScrollView>
      {fullscreen && activeStream ? (
        <CctvFullscreenView
          stream={activeStream}
          streams={cams.streams}
          onClose={closeFullscreen}
          onStreamChange={selectStream}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  message: { fontSize: fontSize.md, textAlign: 'center' },
  content: { padding: spacing.lg, gap: spacing.md },
  section: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 0.8 },
  rows: { gap: spacing.sm },
});
