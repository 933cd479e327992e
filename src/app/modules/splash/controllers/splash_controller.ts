import { navigation } from '../../../../core/appNavigation';
import { Controller } from '../../../../core/lifecycle';
import { Observable } from '../../../../core/observable';
import { GetEquipment } from '../../../models/get_equipment_model';
import { ConnectivityListener } from '../../../shared/connectivity_listener';
import { preferences } from '../../../shared/preferences_store';
import { DeviceUtils } from '../../../shared/utils/device_utils';
import type { SplashProvider } from '../providers/splash_provider';

export const DETECTING = '设备检测中...';
export const NETWORK_TROUBLE = '网络不稳定,请检查网络';

/** Registers the device, then leads on to the board or shows that the attempt failed. */
export class SplashController extends Controller {
  readonly tipText = new Observable(DETECTING);
  readonly androidId = new Observable('');

  constructor(readonly provider: SplashProvider) {
    super();
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await ConnectivityListener.init();
    await preferences.init();
  }

  override async onReady(): Promise<void> {
    await DeviceUtils.initDeviceInfo();
    const id = await DeviceUtils.getAndroidId();
    this.androidId.value = id ?? '';
    if (DeviceUtils.deviceInfo) await this.loadDevice();
  }

  /** One registration attempt. */
  async loadDevice(): Promise<void> {
    const info = DeviceUtils.deviceInfo;
    if (!info) return;
    const code = this.androidId.value;
    const answer = await this.provider.register(
      new GetEquipment({ displayName: info.model, equipmentCode: code, equipmentType: 10 }),
    );
    if (!answer) {
      this.tipText.value = NETWORK_TROUBLE;
      return;
    }
    preferences.setDeviceCode(code);
    navigation.replaceNamed('/home');
  }
}
