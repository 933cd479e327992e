/*
 * Answers device registrations over HTTP and lets a caller queue the answers that the next ones
 * get. Request bodies reach the handlers as raw buffers, and the decoders turn them into a value
 * or an error text. State lives in the `RegistrationService` passed in, so the queueing, listing
 * and health routes see what registrations changed. A registration is counted, decoded, answered
 * by the service, logged, then held back or left hanging if the answer says so.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import type { Decoded } from './json_body';
import { type CannedAnswer, decodeNextAnswers, isHang, type ServiceAnswer } from './next_answer';
import {
  decodeRegistration,
  jsonAnswer,
  MAX_BODY_BYTES,
  type RegistrationInput,
  type RegistrationService,
} from './registration_service';
import { terminalSafe } from './terminal_text';

/**
 * The terminal line of one registration. The device's own texts are quoted, and every
 * character a terminal would act on is escaped (terminal_text.ts), so they are inert.
 */
export function registrationLine(
  at: Date,
  input: Decoded<RegistrationInput>,
  answer: CannedAnswer,
  canned: boolean,
): string {
  const device = input.ok
    ? `code ${JSON.stringify(input.value.equipmentCode)} model ${JSON.stringify(input.value.displayName)}`
    : `refused body (${input.error})`;
  const outcome = isHang(answer)
    ? 'no answer (hang)'
    : answer.delayMs > 0
      ? `${answer.status} after ${answer.delayMs} ms`
      : String(answer.status);
  // Escaping runs over the finished line, so error texts in it are covered as well as the quoted
  // ones.
  return terminalSafe(
    `${at.toISOString()} registration: ${device} -> ${outcome}${canned ? ' (from next-answer)' : ''}`,
  );
}

function send(reply: FastifyReply, answer: ServiceAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .headers(answer.headers)
    .header('content-type', answer.contentType)
    .send(answer.body);
}

/** Waits `ms`, or less when the client goes first. */
function delay(reply: FastifyReply, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // `close` also fires after the timer has run; clearing a spent timer and resolving twice do
    // nothing.
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Fastify plugin with the service's routes; register it at the root prefix. */
export async function registrationRoutes(
  app: FastifyInstance,
  options: { service: RegistrationService; log: (line: string) => void },
): Promise<void> {
  const { service, log } = options;
  // Bodies arrive raw whatever their content type; the handlers decode and judge them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES },
    (_req, body, done) => done(null, body),
  );
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return send(reply, jsonAnswer(400, { error: `body is larger than ${MAX_BODY_BYTES} bytes` }));
    }
    // Every other error below 500 is flattened to 400, while a 5xx hides its message from the
    // client.
    return (error.statusCode ?? 500) < 500
      ? send(reply, jsonAnswer(400, { error: error.message }))
      : send(reply, jsonAnswer(500, { error: 'internal error' }));
  });

  // Counting in `onRequest` comes before the body is parsed, so a body over the limit still counts
  // though the handler never runs and no pending answer is used up.
  app.post(
    '/api/prod/equipment/register',
    { bodyLimit: MAX_BODY_BYTES, onRequest: async () => service.noteRequest() },
    async (request, reply) => {
      const input = decodeRegistration(request.body);
      // A pending answer is taken even when `input` is an error: a malformed body can get a queued
      // 200, and the device table stays unchanged.
      const { answer, canned } = service.register(input);
      // Logged before any delay or hang, so the line appears even if the client never gets an
      // answer.
      log(registrationLine(new Date(), input, answer, canned));
      if (isHang(answer)) {
        // No answer at all: the socket stays open until the client gives up.
        reply.hijack();
        return reply;
      }
      if (answer.delayMs > 0) await delay(reply, answer.delayMs);
      return send(reply, answer);
    },
  );

  app.post('/api/preview/next-answer', { bodyLimit: MAX_BODY_BYTES }, (request, reply) => {
    const answers = decodeNextAnswers(request.body);
    if (!answers.ok) return send(reply, jsonAnswer(400, { error: answers.error }));
    // Replaces the queue rather than adding to it: posting three answers and then one leaves one.
    // A refused body returns earlier and keeps the old queue.
    service.setNextAnswers(answers.value);
    return reply.code(204).send();
  });

  app.get('/api/preview/next-answer', (_request, reply) =>
    send(reply, jsonAnswer(200, service.pendingAnswers)),
  );

  app.delete('/api/preview/next-answer', (_request, reply) => {
    service.setNextAnswers([]);
    return reply.code(204).send();
  });

  // `jsonAnswer` uses lossless-json, which can write the bigint `equipmentType`; plain
  // `JSON.stringify` would throw on it.
  app.get('/api/preview/devices', (_request, reply) =>
    send(
      reply,
      jsonAnswer(
        200,
        [...service.devices.values()].map((device) => ({
          ...device.record,
          firstRegisteredAt: device.firstRegisteredAt,
          lastRegisteredAt: device.lastRegisteredAt,
          registrations: device.registrations,
        })),
      ),
    ),
  );

  app.get('/api/preview/health', (_request, reply) =>
    send(
      reply,
      jsonAnswer(200, {
        status: 'ok',
        startedAt: service.startedAt.toISOString(),
        devices: service.devices.size,
        registrationRequests: service.requestCount,
        pendingAnswers: service.pendingAnswers.length,
      }),
    ),
  );
}
