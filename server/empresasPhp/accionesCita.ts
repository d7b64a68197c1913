import type { FastifyInstance } from 'fastify';

export function rutasAccionesCita(app: FastifyInstance): void {
  void app;
}
