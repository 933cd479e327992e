/*
 * Pins the picture name and hint text that the network state maps to.
 */
import { StateType, StateTypeExtension } from '@/app/shared/widgets/state_type';

test.each([[StateType.network, 'zwwl', '网络连接异常']])(
  '%s shows %s with %s',
  (type, img, hint) => {
    expect(StateTypeExtension.img(type)).toBe(img);
    expect(StateTypeExtension.hintText(type)).toBe(hint);
  },
);
