import type { FastifyInstance } from 'fastify';

export function rutasServicios(app: FastifyInstance): void {
  void app;
}
