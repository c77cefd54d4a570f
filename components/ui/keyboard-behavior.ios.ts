/*
 * On iOS the keyboard is avoided by padding the view's bottom by its height.
 */
import type { KeyboardAvoidingViewProps } from 'react-native';

export const KEYBOARD_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] = 'padding';
