import type { KeyboardAvoidingViewProps } from 'react-native';

// Android resizes the window itself; the web has no soft keyboard to avoid.
export const KEYBOARD_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = undefined;
