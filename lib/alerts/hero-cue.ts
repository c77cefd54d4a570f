import type { TranslationKey } from '@/lib/i18n';

export type HeroCue = {
  icon: 'alert-circle' | 'checkmark-circle' | 'shield-checkmark';
  key: TranslationKey;
};

// What the hero card tells the user to do next for each status.
export function heroCue(status: string): HeroCue {
  switch (status) {
    case 'active':
      return { icon: 'alert-circle', key: 'alert.cueAcknowledgeFirst' };
    case 'acknowledged':
      return { icon: 'checkmark-circle', key: 'alert.cueResolveWhenHandled' };
    case 'resolved':
    case 'false_alarm':
      return { icon: 'shield-checkmark', key: 'alert.cueClosed' };
    default:
      return { icon: 'shield-checkmark', key: 'alert.cueReopenIfNeeded' };
  }
}
