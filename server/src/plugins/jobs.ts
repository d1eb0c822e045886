import type { FastifyInstance } from 'fastify';
import { purgeJob } from '../jobs/purge';
import { createJobRunner, type JobRunner } from '../jobs/runner';
import { closeUnpaidJob, paymentProviders, reconcileJob } from '../modules/coins';

declare module 'fastify' {
  interface FastifyInstance {
    /** The scheduled jobs; the serving process starts them (tests run them one tick at a time). */
    jobs: JobRunner;
  }
}

/** The server's scheduled jobs, with the schedules the settings give. */
export function jobsPlugin(app: FastifyInstance): void {
  const { jobs } = app.settings;
  const wechat = () => paymentProviders(app).wechat();
  app.decorate(
    'jobs',
    createJobRunner({
      db: app.db,
      log: app.log,
      jobs: [
        closeUnpaidJob({
          everySeconds: jobs.closeUnpaidEverySeconds,
          lifetimeSeconds: jobs.prepayLifetimeSeconds,
          wechat,
        }),
        reconcileJob({ dailyAt: jobs.reconcileAt, wechat }),
        purgeJob(jobs.purgeEverySeconds),
      ],
    }),
  );
  app.addHook('onClose', () => app.jobs.stop());
}
