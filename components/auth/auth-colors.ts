import { colors } from '@/lib/theme/colors';

// The sign-in area draws in the dark tokens whatever the chosen scheme.
export const authColors = colors.dark;
