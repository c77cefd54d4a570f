import type { IconName } from '@/components/ui/icon-fonts';
import type { ColorTokens } from '@/lib/theme/colors';

export type ToneLook = { icon: IconName; color: keyof ColorTokens };

const LOOKS: Record<string, ToneLook> = {
  success: { icon: 'checkmark-circle', color: 'success' },
  error: { icon: 'alert-circle', color: 'destructive' },
  info: { icon: 'information-circle', color: 'primary' },
  // Not one of the three tones: it keeps the info colour, but its own glyph.
  warning: { icon: 'warning', color: 'primary' },
};

export function toneLook(tone: string | undefined): ToneLook {
  const key = tone ?? 'info';
  return Object.prototype.hasOwnProperty.call(LOOKS, key) ? LOOKS[key] : LOOKS.info;
}
