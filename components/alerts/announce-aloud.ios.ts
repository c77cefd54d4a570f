import { AccessibilityInfo } from 'react-native';

// VoiceOver has no live regions: the banner's text is handed to it instead.
export function announceAloud(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
