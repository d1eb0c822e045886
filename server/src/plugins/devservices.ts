import type { FastifyInstance } from 'fastify';
import type { DevService } from '@zorvane/devservices';
import { DEV_SERVICES_PATH } from '../settings/settings';

/**
 * Mounts the stand-ins for the outside services, each at /devservices/<name> with the paths of the
 * service it stands in for. They answer in their services' own formats, not in the envelope. The
 * stand-ins are loaded only when they are mounted: a production server never loads their code.
 */
export async function devServicesPlugin(
  app: FastifyInstance,
  services?: readonly DevService[],
): Promise<void> {
  if (!app.settings.devServices) return;
  const mounted = services ?? (await import('@zorvane/devservices')).devServices;
  for (const service of mounted) {
    await app.register(service.plugin, { prefix: `${DEV_SERVICES_PATH}/${service.name}` });
  }
}
