import type { UseNativeDriver } from './animationContract';

/** Android runs Animated on the native thread. */
export const useNativeDriver = true satisfies UseNativeDriver;
