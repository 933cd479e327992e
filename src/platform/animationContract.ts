/** Whether Animated may run its animations on the native thread. */
export type UseNativeDriver = boolean;
