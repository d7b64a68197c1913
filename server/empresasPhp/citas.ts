import type { FastifyInstance } from 'fastify';

export function rutasCitas(app: FastifyInstance): void {
  void app;
}
