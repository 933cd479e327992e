import type { UseNativeDriver } from '@/platform/animationContract';

/** Android runs Animated on the native thread. */
export const useNativeDriver = true satisfies UseNativeDriver;
