/** Whether Animated may run on the native thread. */
export const useNativeDriver: boolean = true;
