import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { COMMENT_MAX_LENGTH, isPostableComment } from '@/lib/alerts/text-limits';
import type { AlertComment } from '@/lib/alerts/types';
import type { QueuedComment } from '@/lib/offline/queued-write';
import { useT, type Locale } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { CommentCard } from './comment-card';
import { NoteInput } from './note-input';
import { SectionCard } from './section-card';

export type NotesCardProps = {
  comments: AlertComment[];
  // Comments typed without a connection, in order, after those the backend has.
  pendingComments?: readonly QueuedComment[];
  pendingAuthor?: AlertComment['profiles'];
  // A read-only session sees the comments without the field to add one.
  readOnly: boolean;
  commentText: string;
  onChangeCommentText: (text: string) => void;
  posting: boolean;
  onPost: () => void;
  locale: Locale;
  scheme: Scheme;
};

// The comments and the field to add one; drawn again only when they or the field change.
const NO_PENDING: readonly QueuedComment[] = [];

export const NotesCard = memo(function NotesCard({
  comments,
  pendingComments = NO_PENDING,
  pendingAuthor = null,
  readOnly,
  commentText,
  onChangeCommentText,
  posting,
  onPost,
  locale,
  scheme,
}: NotesCardProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  return (
    <SectionCard title={t('alert.notes')} icon="chatbubble-outline" scheme={scheme}>
      {comments.length > 0 || pendingComments.length > 0 ? (
        <>
          {comments.map((comment) => (
            <CommentCard key={comment.id} comment={comment} scheme={scheme} locale={locale} />
          ))}
          {pendingComments.map((queued) => (
            <CommentCard
              key={queued.id}
              comment={{
                id: queued.id,
                alert_id: queued.alertId,
                user_id: '',
                content: queued.content,
                is_system: false,
                created_at: null,
                profiles: pendingAuthor,
              }}
              pending
              scheme={scheme}
              locale={locale}
            />
          ))}
        </>
      ) : (
        <View testID="alert-no-comments" style={[styles.noComments, { backgroundColor: c.muted }]}>
          <Ionicons name="chatbubbles-outline" size={20} color={c.mutedForeground} />
          <Text style={{ color: c.mutedForeground }}>{t('alert.noComments')}</Text>
        </View>
      )}
      {readOnly ? null : (
        <View style={styles.commentEntry}>
          <NoteInput
            testID="alert-comment-input"
            scheme={scheme}
            value={commentText}
            onChangeText={onChangeCommentText}
            placeholder={t('alert.addComment')}
            maxLength={COMMENT_MAX_LENGTH}
          />
          <Button
            testID="alert-comment-post"
            title={t('alert.postComment')}
            onPress={onPost}
            loading={posting}
            disabled={!isPostableComment(commentText)}
            scheme={scheme}
            style={styles.postButton}
          />
        </View>
      )}
    </SectionCard>
  );
});

const styles = StyleSheet.create({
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
