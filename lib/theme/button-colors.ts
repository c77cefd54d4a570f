/*
 * Turns a button variant and a scheme into the colours to draw the button with.
 */
import { colors, fixedColors, type Scheme } from './colors';

/**
 * buttonColors takes any string, so this union does not limit what reaches its switch.
 */
export type ButtonVariant = 'primary' | 'destructive' | 'ghost' | 'secondary';

export type ButtonColors = {
  background: string;
  text: string;
  // Only the ghost button has an outline.
  border?: string;
};

// Unknown variants draw like "secondary".
export function buttonColors(variant: string, scheme: Scheme): ButtonColors {
  const tokens = colors[scheme];
  switch (variant) {
    case 'primary':
      return { background: tokens.primary, text: fixedColors.white };
    case 'destructive':
      return { background: tokens.destructive, text: fixedColors.white };
    case 'ghost':
      return { background: 'transparent', text: tokens.foreground, border: tokens.border };
    // 'secondary' has no case of its own and is drawn from here too.
    default:
      return { background: tokens.muted, text: tokens.foreground };
  }
}
