import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Hospital } from './store/hospitals.ts';

/** A stand-in for the training video, so that the demo loads nothing from outside. */
function page(hospital: Hospital): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Using Nuvella</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; }
  body { display: grid; place-items: center; background: linear-gradient(160deg, #fde2ec, #e3f0fb); color: #5a2340; }
  .play { width: 72px; height: 72px; border-radius: 50%; background: #c51162; display: grid; place-items: center;
    animation: pulse 2s ease-in-out infinite; margin: 0 auto 12px; }
  .play::after { content: ""; border-style: solid; border-width: 14px 0 14px 24px; border-color: transparent transparent transparent #fff; margin-left: 6px; }
  @keyframes pulse { 50% { transform: scale(1.08); } }
  p { text-align: center; margin: 4px 16px; }
</style>
</head>
<body>
<main>
<div class="play" aria-hidden="true"></div>
<p><strong>Using Nuvella</strong></p>
<p>A short tour of the app, from ${escapeHtml(hospital.name)}.</p>
</main>
</body>
</html>`;
}

function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** The page is shown in the app's frame: framed by the app's origin only, running no script. */
function framedPagePolicy(appOrigin: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `frame-ancestors 'self' ${appOrigin}`,
  ].join('; ');
}

export function registerTrainingVideo(
  app: FastifyInstance,
  hospitalOf: (slug: string) => Hospital,
  settings: Settings,
): void {
  app.get<{ Params: { slug: string } }>(
    '/hospitals/:slug/media/training-video.html',
    async (request, reply) => {
      reply.removeHeader('X-Frame-Options');
      return reply
        .header('Content-Security-Policy', framedPagePolicy(new URL(settings.publicUrl).origin))
        .type('text/html; charset=utf-8')
        .send(page(hospitalOf(request.params.slug)));
    },
  );
}
