import type { FastifyError, FastifyInstance } from 'fastify';
import { AccountErr } from './envelope';

/**
 * Registers routes in their own scope whose error handler answers malformed or oversized bodies
 * with a clear envelope instead of the framework's default error object.
 */
export function guardedScope(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    scope.setErrorHandler((err: FastifyError, _req, reply) => {
      const status = err.statusCode ?? 500;
      if (status === 413) return reply.code(413).send({ errCode: AccountErr.badRequest, errMsg: 'request body too large', data: null });
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ errCode: AccountErr.badRequest, errMsg: 'malformed request', data: null });
      }
      // Nothing of the request (passwords, tokens) goes into the reply or the log line.
      console.error(`service error on ${_req.method} ${_req.routeOptions.url ?? ''}: ${err.message}`);
      return reply.code(500).send({ errCode: 500, errMsg: 'internal error', data: null });
    });
    routes(scope);
  });
}
