import { StyleSheet } from 'react-native';

import { fixedColors } from '@/lib/theme/colors';

// Both players draw into this box unless the caller sizes it.
export const playerBox = StyleSheet.create({
  box: {
    width: '100%',
    height: 200,
    backgroundColor: fixedColors.videoBox,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
}).box;

// A browser <video> filling that box, letterboxed.
export const videoElementFill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
} as const;
