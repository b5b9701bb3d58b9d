// How the API reads requests and answers failures: JSON bodies are kept as
// they arrived (the proof of work is checked over that text), a refusal goes
// out as its code and text, bad input as a 400, anything else as a 500 with
// only the error's name in the log.
import fp from 'fastify-plugin';

import { API_PREFIX } from '../config';
import { Refusal, refusals } from './refusal';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text exactly as it arrived, for the proof of work. */
    rawBody?: string;
  }
}

export const httpPlugin = fp(
  async (app) => {
    // Requests are logged by route pattern, so phone numbers in paths never reach the log.
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        `${request.method} ${request.routeOptions.url ?? '(unrouted)'} ${reply.statusCode}`,
      );
    });

    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = String(body);
      request.rawBody = text;
      if (text.trim() === '') {
        done(null, {});
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        // Answered as a refusal; the body is the client's and is not logged.
        done(new Refusal('BAD_REQUEST', 'The request body is not valid JSON.', 400), undefined);
      }
    });

    app.setErrorHandler((error, request, reply) => {
      if (error instanceof Refusal) return reply.code(error.status).send(error.body());
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 413) return reply.code(413).send(refusals.tooLarge().body());
      if ((error as { validation?: unknown }).validation !== undefined || status === 400) {
        return reply.code(400).send({ code: 'BAD_REQUEST', text: 'The request is not valid.' });
      }
      if (status !== undefined && status >= 400 && status < 500) {
        return reply.code(status).send({ code: 'BAD_REQUEST', text: 'The request was refused.' });
      }
      request.log.error(`request failed: ${error instanceof Error ? error.name : 'unknown'}`);
      return reply.code(500).send({ code: 'SERVER_ERROR', text: 'Something went wrong.' });
    });

    const minimum = app.sandbox.minAppVersion;
    if (minimum !== undefined) {
      app.addHook('onSend', async (request, reply) => {
        if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('x-min-pelm-version', minimum);
      });
    }
  },
  { name: 'http', dependencies: ['settings'] },
);
