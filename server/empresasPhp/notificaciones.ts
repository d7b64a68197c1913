import type { FastifyInstance } from 'fastify';

export function rutasNotificaciones(app: FastifyInstance): void {
  void app;
}
