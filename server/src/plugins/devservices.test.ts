import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { DevService } from '@zorvane/devservices';
import { loadSettings } from '../settings/settings';
import { devServicesPlugin } from './devservices';

const echo: DevService = {
  name: 'echo',
  summary: 'answers its own path',
  plugin: async (app) => {
    app.get('/v1/ping', async () => ({ pong: true }));
  },
};

describe('stand-in mount', () => {
  let app: ReturnType<typeof Fastify> | undefined;
  afterEach(() => app?.close());

  async function mounted(devServices: boolean) {
    app = Fastify();
    // The plugin reads app.settings as soon as it is called, so the decoration has to come first.
    app.decorate('settings', { ...loadSettings({ LOG_LEVEL: 'silent' }), devServices });
    await devServicesPlugin(app, { services: [echo] });
    return app;
  }

  it('serves each stand-in at its service paths under /devservices/<name>', async () => {
    const res = await (await mounted(true)).inject({ url: '/devservices/echo/v1/ping' });
    expect(res.json()).toEqual({ pong: true });
  });

  it('mounts nothing when the setting is off', async () => {
    const res = await (await mounted(false)).inject({ url: '/devservices/echo/v1/ping' });
    // No route was registered, so this is Fastify's own not-found answer.
    expect(res.statusCode).toBe(404);
  });
});
