import type { useNativeDriver as Contract } from './animation';

// react-native-web has no native animation driver.
export const useNativeDriver = false satisfies typeof Contract;
