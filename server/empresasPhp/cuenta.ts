import type { FastifyInstance } from 'fastify';

export function rutasCuenta(app: FastifyInstance): void {
  void app;
}
