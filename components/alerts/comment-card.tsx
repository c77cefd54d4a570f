import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { authorInitial, commentAuthorName } from '@/lib/alerts/comment-author';
import { formatRelativeTime } from '@/lib/time/relative-time';
import type { AlertComment } from '@/lib/alerts/types';
import { useT, type Locale } from '@/lib/i18n';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type CommentCardProps = {
  comment: AlertComment;
  scheme: Scheme;
  locale: Locale;
  // Typed without a connection and not sent yet: greyed, with a clock instead of its time.
  pending?: boolean;
};

export function CommentCard({ comment, scheme, locale, pending = false }: CommentCardProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const author = commentAuthorName(comment);
  return (
    <View
      testID={pending ? `alert-comment-pending-${comment.id}` : `alert-comment-${comment.id}`}
      style={[
        styles.card,
        { backgroundColor: c.muted, borderColor: c.border },
        pending && styles.pending,
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: withAlpha(c.primary, '22') }]}>
        <Text style={[styles.initial, { color: c.primary }]}>{authorInitial(author)}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text numberOfLines={1} style={[styles.author, { color: c.foreground }]}>
            {author}
          </Text>
          {pending ? (
            <View style={styles.waiting}>
              <Ionicons name="time-outline" size={12} color={c.mutedForeground} />
              <Text style={[styles.time, { color: c.mutedForeground }]}>
                {t('offline.waiting')}
              </Text>
            </View>
          ) : comment.created_at ? (
            <Text style={[styles.time, { color: c.mutedForeground }]}>
              {formatRelativeTime(comment.created_at, locale)}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.content, { color: c.foreground }]}>{comment.content}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    fontSize: fontSize.md,
    fontWeight: '700',
  },
  body: {
    flex: 1,
    gap: spacing.xs / 2,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  author: {
    flex: 1,
    fontSize: fontSize.sm,
    fontWeight: '600',
  },
  time: {
    fontSize: fontSize.xxs,
  },
  pending: {
    opacity: 0.6,
  },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  content: {
    fontSize: fontSize.md,
  },
});
