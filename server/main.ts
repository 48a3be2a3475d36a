// First, before anything that an older Node could trip over.
import './nodeVersion';
import { startCloudService } from './service';

startCloudService()
  .then((service) => {
    console.log(`Morvane cloud service on ${service.url} (REST base ${service.url}/v1)`);
    // Set only when the metrics have a port of their own.
    if (service.metricsUrl) console.log(`Metrics on ${service.metricsUrl}/metrics`);
    // Shared by both signals: a second one during the stop must not close the service again.
    let stopping = false;
    const stop = (signal: string) => {
      if (stopping) return;
      stopping = true;
      service.context.log.info({ signal }, 'stopping: finishing the requests in flight');
      service.close().then(
        // The last log lines are written before the process goes.
        () => {
          service.context.log.flush(() => process.exit(0));
          // A fallback for when the flush does not call back: the process ends after two seconds
          // at the latest.
          setTimeout(() => process.exit(0), 2_000);
        },
        (err: Error) => {
          console.error(`The cloud service did not stop cleanly: ${err.message}`);
          process.exit(1);
        },
      );
    };
    // Registered only once the service runs, since stop needs it.
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: Error) => {
    console.error(`The cloud service could not start: ${err.message}`);
    process.exit(1);
  });
