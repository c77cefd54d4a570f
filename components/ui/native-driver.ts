// Animations of opacity and transforms run on the native side on phones.
export const USE_NATIVE_DRIVER = true;
