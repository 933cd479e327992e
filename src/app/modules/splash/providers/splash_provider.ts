import { BaseProvider } from '@/app/api/base_provider';
import type { HttpResponse } from '@/app/api/http_client';
import { retryWaitMs } from '@/app/api/registration_outcome';
import { Equipment } from '@/app/models/equipment_model';
import type { GetEquipment } from '@/app/models/get_equipment_model';
import { checkApiBaseUrl } from '@/shared/settingsRules';

export const REGISTER_PATH = '/api/prod/equipment/register';

/** How one registration exchange ended. */
export interface RegistrationOutcome {
  /** The device's record, or null for any failure. */
  readonly record: Equipment | null;
  /** The answer's status; null when no answer came (or nothing was sent). */
  readonly statusCode: number | null;
  /** The wait a 503 or 429 asked for with `Retry-After`, in ms; else null. */
  readonly retryAfterMs: number | null;
}

const NOTHING_SENT: RegistrationOutcome = { record: null, statusCode: null, retryAfterMs: null };

/** The registration service client of the splash page. */
export class SplashProvider extends BaseProvider {
  /** One exchange, no retries: the device's record, or null for any failure. */
  async register(equipment: GetEquipment): Promise<Equipment | null> {
    return (await this.registerOutcome(equipment)).record;
  }

  /** One exchange, no retries, and how it ended. */
  async registerOutcome(equipment: GetEquipment): Promise<RegistrationOutcome> {
    const client = this.httpClient;
    // A malformed address would fail inside the HTTP stack; send nothing instead.
    if (!checkApiBaseUrl(client.baseUrl).ok) return NOTHING_SENT;
    const response = await client.post(REGISTER_PATH, equipment.toJson());
    const statusCode = response.statusCode ?? null;
    return {
      record: recordOf(response),
      statusCode,
      retryAfterMs: retryWaitMs(statusCode, response.headers['retry-after'] ?? null, Date.now()),
    };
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
