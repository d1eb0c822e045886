import { appConfig, isOk } from '@zorvane/contract';
import { applyRuntimeConfig, type AppConfig } from '../config';
import type { ServiceClient } from './context';

/** Overlays the settings the server hands out; a refused or failed request keeps the defaults. */
export async function loadRuntimeConfig(api: ServiceClient, config: AppConfig): Promise<void> {
  const reply = await api.call(appConfig);
  if (isOk(reply)) applyRuntimeConfig(config, reply.data);
}
