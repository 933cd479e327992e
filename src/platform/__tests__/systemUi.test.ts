/*
 * Emits hardwareBackPress as the system would and checks who gets it: the handler while
 * onBackButton holds the button, BackHandler.exitApp once it is released.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { onBackButton } from '@/platform/systemUi';

function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

afterEach(() => jest.restoreAllMocks());

describe('back button, Android', () => {
  test('a press goes to the handler and the app stays; after release the system has it again', () => {
    // Stubbed so that the call is only counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const handler = jest.fn();
    const release = onBackButton(handler);

    pressBack();
    pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();

    release();
    pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
