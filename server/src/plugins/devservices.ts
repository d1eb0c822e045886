import type { FastifyInstance } from 'fastify';
import { devServices, type DevService } from '@zorvane/devservices';
import { DEV_SERVICES_PATH } from '../settings/settings';

/**
 * Mounts the stand-ins for the outside services, each at /devservices/<name> with the paths of the
 * service it stands in for. They answer in their services' own formats, not in the envelope.
 */
export async function devServicesPlugin(
  app: FastifyInstance,
  services: readonly DevService[] = devServices,
): Promise<void> {
  if (!app.settings.devServices) return;
  for (const service of services) {
    await app.register(service.plugin, { prefix: `${DEV_SERVICES_PATH}/${service.name}` });
  }
}
