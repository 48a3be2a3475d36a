import { startCloudService } from './service';

startCloudService()
  .then((service) => {
    console.log(`Morvane cloud service on ${service.url} (REST base ${service.url}/v1)`);
    const stop = () => {
      service.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: Error) => {
    console.error(`The cloud service could not start: ${err.message}`);
    process.exit(1);
  });
