import type { FastifyInstance } from 'fastify';

export function rutasPerfil(app: FastifyInstance): void {
  void app;
}
