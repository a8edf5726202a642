import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BadRequest, LimitRefusal, Refusal, refusalAnswer, type Answer } from './answers.ts';
import { ErrorAnswer, RefusalAnswer } from './answer-schemas.ts';
import { invalidBody } from './invalid-body.ts';
import { registerApiDocument } from './api-document.ts';
import type { HospitalContext } from './context.ts';
import type { Endpoint } from './endpoint.ts';
import { accountEndpoints } from './endpoints/account.ts';
import { bottleEndpoints } from './endpoints/bottles.ts';
import { notificationEndpoints } from './endpoints/notifications.ts';
import { patientEndpoints } from './endpoints/patient.ts';
import { pumpingLogDeleteEndpoints } from './endpoints/pumping-log-delete.ts';
import { pumpingLogEndpoints } from './endpoints/pumping-logs.ts';
import { registerImageRoute } from './images-route.ts';
import { REASONS, askedLanguage } from './reasons.ts';
import { answerErrorsAsJson } from './json-errors.ts';
import { earlySessionCheck } from './early-session-check.ts';
import { authenticate } from './session-guard.ts';
import type { Hospital } from './store/hospitals.ts';
import { registerTrainingVideo } from './training-video.ts';

const API_PREFIX = 'NV/V1/';
const DEFAULT_BODY_LIMIT = 100 * 1024;

class NotFound extends Error {
  readonly statusCode = 404;
}

const HospitalParams = Type.Object({ slug: Type.String() });

function requireObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('the body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/**
 * Her session is checked before her fields, so that a stranger learns nothing of the body an
 * endpoint takes: AJV's verdict waits on the request until then.
 */
function requireValidBody(request: FastifyRequest): void {
  if (request.validationError) throw request.validationError;
}

function allEndpoints(context: HospitalContext): Endpoint[] {
  return [
    ...accountEndpoints(context),
    ...patientEndpoints(context),
    ...bottleEndpoints(context),
    ...pumpingLogEndpoints(context),
    ...pumpingLogDeleteEndpoints(context),
    ...notificationEndpoints(context),
  ];
}

/** Every hospital's API under `/hospitals/<slug>/`, with its pictures and training page. */
export function hospitalRoutes(context: HospitalContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    answerErrorsAsJson(app);
    await registerApiDocument(app, context.settings);

    const hospitalOf = (slug: string): Hospital => {
      const hospital = context.stores.hospitals.bySlug(slug);
      if (!hospital) throw new NotFound(`There is no hospital "${slug}"`);
      return hospital;
    };

    async function run(
      endpoint: Endpoint,
      hospital: Hospital,
      request: FastifyRequest,
    ): Promise<Answer> {
      const body = requireObject(request.body);
      const now = context.clock();
      if (endpoint.access === 'session') {
        const mother = authenticate(context.stores, body, hospital, now, {
          firstLogin: endpoint.firstLogin,
        });
        requireValidBody(request);
        return endpoint.handle({ hospital, now, request, mother }, body);
      }
      if (typeof body.HID !== 'string') throw new BadRequest('HID must be a text');
      if (body.HID !== hospital.hid) throw new Refusal(REASONS.WRONG_HOSPITAL);
      requireValidBody(request);
      return endpoint.handle({ hospital, now, request }, body);
    }

    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    for (const endpoint of allEndpoints(context)) {
      const bodyLimit = endpoint.bodyLimit ?? DEFAULT_BODY_LIMIT;
      api.post(
        `/hospitals/:slug/${API_PREFIX}${endpoint.path}`,
        {
          schema: {
            params: HospitalParams,
            body: endpoint.body,
            response: {
              200: Type.Union([RefusalAnswer, endpoint.answer]),
              '4xx': ErrorAnswer,
              '5xx': ErrorAnswer,
            },
          },
          attachValidation: true,
          schemaErrorFormatter: invalidBody,
          bodyLimit,
          preParsing:
            endpoint.access === 'session'
              ? earlySessionCheck(context.stores, context.clock, bodyLimit)
              : undefined,
        },
        async (request, reply) => {
          const hospital = hospitalOf(request.params.slug);
          try {
            return await run(endpoint, hospital, request);
          } catch (error) {
            if (error instanceof LimitRefusal) {
              reply.header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)));
            }
            if (error instanceof Refusal) {
              // The reason in the language she reads, and the answer says which it is.
              const reason = error.reasonIn(askedLanguage(request.headers['accept-language']));
              reply.header('Content-Language', reason.language);
              return refusalAnswer(reason.text);
            }
            throw error;
          }
        },
      );
    }

    registerImageRoute(app, context, hospitalOf);
    registerTrainingVideo(app, hospitalOf, context.settings);
  };
}
