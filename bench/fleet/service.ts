import type { Exchange } from './rules';

/*
 * A registration service of a given capacity. Beyond it, it answers 503 with a
 * `Retry-After` that spreads the turned-away devices over the time it needs for them:
 * each one turned away pushes its horizon on by one request's share of a second.
 */

export interface ServiceModel {
  /** Requests it answers with a record per second, at most. */
  readonly capacityPerSecond: number;
  /** While it is down, a request gets no answer (refused). */
  readonly down?: { readonly fromMs: number; readonly toMs: number };
  /** From a request's arrival to its answer. */
  readonly answerMs: number;
}

export class ModelService {
  private tokens: number;
  private lastMs = 0;
  /** The time by which it could have answered everyone it turned away. */
  private horizonMs = 0;

  constructor(private readonly model: ServiceModel) {
    this.tokens = model.capacityPerSecond;
  }

  /** The answer to a request arriving at `nowMs`, and how long after it comes. */
  handle(nowMs: number): { exchange: Exchange; afterMs: number } {
    const { capacityPerSecond: rate, down } = this.model;
    if (down !== undefined && nowMs >= down.fromMs && nowMs < down.toMs) {
      return { exchange: { status: null, hasRecord: false, retryAfter: null }, afterMs: 10 };
    }
    this.tokens = Math.min(rate, this.tokens + ((nowMs - this.lastMs) * rate) / 1000);
    this.lastMs = nowMs;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return {
        exchange: { status: 200, hasRecord: true, retryAfter: null },
        afterMs: this.model.answerMs,
      };
    }
    this.horizonMs = Math.max(nowMs, this.horizonMs) + 1000 / rate;
    const seconds = Math.max(1, Math.ceil((this.horizonMs - nowMs) / 1000));
    return {
      exchange: { status: 503, hasRecord: false, retryAfter: String(seconds) },
      afterMs: 5,
    };
  }
}
