import { StyleSheet, Text, View } from 'react-native';

import { authorInitial, commentAuthorName } from '@/lib/alerts/comment-author';
import { formatRelativeTime } from '@/lib/time/relative-time';
import type { AlertComment } from '@/lib/alerts/types';
import type { Locale } from '@/lib/i18n';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type CommentCardProps = {
  comment: AlertComment;
  scheme: Scheme;
  locale: Locale;
};

export function CommentCard({ comment, scheme, locale }: CommentCardProps) {
  const c = useThemeColors(scheme);
  const author = commentAuthorName(comment);
  return (
    <View
      testID={`alert-comment-${comment.id}`}
      style={[styles.card, { backgroundColor: c.muted, borderColor: c.border }]}
    >
      <View style={[styles.avatar, { backgroundColor: withAlpha(c.primary, '22') }]}>
        <Text style={[styles.initial, { color: c.primary }]}>{authorInitial(author)}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.head}>
          <Text numberOfLines={1} style={[styles.author, { color: c.foreground }]}>
            {author}
          </Text>
          {comment.created_at ? (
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
  content: {
    fontSize: fontSize.md,
  },
});
