import { BackHandler } from 'react-native';

/** Takes over the system back button; the handler decides, the app never exits by it. */
export function onBackButton(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
