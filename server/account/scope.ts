import type { FastifyError, FastifyInstance } from 'fastify';
import { isStoreFailure, STORE_FAILED_MSG } from '../db';
import { ErrorCode } from '../errors';
import { AccountErr } from './envelope';

/**
 * Registers routes in their own scope whose error handler answers malformed or oversized bodies
 * with a clear envelope instead of the framework's default error object, and a failing store
 * with the store-failure envelope (507) the object store and the gateway report too.
 */
export function guardedScope(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    scope.setErrorHandler((err: FastifyError, _req, reply) => {
      const status = err.statusCode ?? 500;
      if (status === 413) return reply.code(413).send({ errCode: AccountErr.badRequest, errMsg: 'request body too large', data: null });
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ errCode: AccountErr.badRequest, errMsg: 'malformed request', data: null });
      }
      // A full or failing disk is no fault of the request: the caller is told to try again later.
      if (isStoreFailure(err)) {
        console.error(`store failure on ${_req.method} ${_req.routeOptions.url ?? ''}: ${err.message}`);
        return reply.code(507).send({ errCode: Number(ErrorCode.storeFailed), errMsg: STORE_FAILED_MSG, data: null });
      }
      // Nothing of the request (passwords, tokens) goes into the reply or the log line.
      console.error(`service error on ${_req.method} ${_req.routeOptions.url ?? ''}: ${err.message}`);
      return reply.code(500).send({ errCode: 500, errMsg: 'internal error', data: null });
    });
    routes(scope);
  });
}
