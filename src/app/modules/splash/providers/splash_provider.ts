import { BaseProvider } from '@/app/api/base_provider';
import type { HttpResponse } from '@/app/api/http_client';
import { Equipment } from '@/app/models/equipment_model';
import type { GetEquipment } from '@/app/models/get_equipment_model';
import { checkApiBaseUrl } from '@/app/shared/config/settings_rules';

export const REGISTER_PATH = '/api/prod/equipment/register';

/** The registration service client of the splash page. */
export class SplashProvider extends BaseProvider {
  /** One exchange, no retries: the device's record, or null for any failure. */
  async register(equipment: GetEquipment): Promise<Equipment | null> {
    const client = this.httpClient;
    // A malformed address would fail inside the HTTP stack; send nothing instead.
    if (!checkApiBaseUrl(client.baseUrl).ok) return null;
    return recordOf(await client.post(REGISTER_PATH, equipment.toJson()));
  }
}

/** The record in a 200 answer with a JSON object body, or null. */
function recordOf(response: HttpResponse): Equipment | null {
  const { body } = response;
  if (response.statusCode !== 200 || typeof body !== 'object' || body.kind !== 'object') {
    return null;
  }
  try {
    return Equipment.fromJson(body.entries);
  } catch {
    // A member of the wrong type means no record, not a crash.
    return null;
  }
}
