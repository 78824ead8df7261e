import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';

export async function forecastRoutes(_app: FastifyInstance, _context: ServiceContext): Promise<void> {}
