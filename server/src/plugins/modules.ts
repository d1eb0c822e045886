import type { FastifyInstance } from 'fastify';
import { importModuleFiles } from '../module-files';

/** What `modules/<domain>/routes.ts` default-exports: registers the domain's endpoints with defineRoute. */
export type ModuleRoutes = (app: FastifyInstance) => Promise<void>;

/** Registers every domain's routes, each in its own plugin scope; a new domain needs no change here. */
export async function registerModules(app: FastifyInstance): Promise<void> {
  for (const { name, module } of await importModuleFiles<{ default?: unknown }>('routes.ts')) {
    if (typeof module.default !== 'function')
      throw new Error(`modules/${name}/routes.ts must default-export a function`);
    await app.register(module.default as ModuleRoutes);
  }
}
