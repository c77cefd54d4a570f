/*
 * Shows a text in which each web address can be tapped, by splitting it into segments and nesting
 * one Text for each inside an outer Text, so that links flow with the words around them.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { splitTextWithUrls } from '@/lib/text/linkify';
import { type Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { openExternalUrl } from './open-external-url';

export type LinkifiedTextProps = {
  text: string;
  scheme: Scheme;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function LinkifiedText({ text, scheme, style, testID }: LinkifiedTextProps) {
  // The index is enough as a key below, because the segments hold no state and are rebuilt from
  // the text.
  const c = useThemeColors(scheme);
  return (
    <Text testID={testID} style={style}>
      {splitTextWithUrls(text).map((segment, index) =>
        segment.type === 'url' ? (
          <Text
            key={index}
            accessibilityRole="link"
            onPress={() => openExternalUrl(segment.value)}
            style={{ color: c.primary, textDecorationLine: 'underline' }}
          >
            {segment.value}
          </Text>
        ) : (
          <Text key={index}>{segment.value}</Text>
        ),
      )}
    </Text>
  );
}
