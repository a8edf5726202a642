/*
 * Serves notification pictures to the mother they belong to and builds the matching relative path
 * for an image id. A request resolves the hospital, authenticates the query's credentials, and
 * only then looks up the image.
 */
import type { FastifyInstance } from 'fastify';
import type { HospitalContext } from './context.ts';
import { authenticate, type Credentials } from './session-guard.ts';
import type { Hospital } from './store/hospitals.ts';

const NOTIFICATION_IMAGE_DIR = 'images/notifications';

export function notificationImagePath(imageId: number): string {
  return `${NOTIFICATION_IMAGE_DIR}/${imageId}.png`;
}

/** Pictures are fetched as plain images: the session travels in the query. */
export function registerImageRoute(
  app: FastifyInstance,
  context: HospitalContext,
  hospitalOf: (slug: string) => Hospital,
): void {
  app.get<{ Params: { slug: string; file: string }; Querystring: Credentials }>(
    `/hospitals/:slug/${NOTIFICATION_IMAGE_DIR}/:file`,
    async (request, reply) => {
      const hospital = hospitalOf(request.params.slug);
      const mother = authenticate(context.stores, request.query, hospital, context.clock());
      // Fifteen digits stay below the largest integer a number holds exactly, so the id survives
      // the conversion unchanged.
      const match = /^(\d{1,15})\.png$/.exec(request.params.file);
      const image = match ? context.stores.images.find(Number(match[1])) : undefined;
      // A malformed name, an unknown id and another mother's picture get the same 404, so the
      // answer does not tell that a picture exists.
      if (!image || image.mid !== mother.mid) {
        return reply.code(404).send({ error: 'Not Found', message: 'No such image' });
      }
      return (
        reply
          .type(image.mime)
          // Fetched with her session in the address: no cache may keep it.
          .header('Cache-Control', 'no-store')
          .send(image.bytes)
      );
    },
  );
}
