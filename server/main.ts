import { createCloudService } from './cloud-service';
import { seedDemoCare } from './demo-care';

const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 8787;

// --no-cors (or VEXA_NO_CORS=1): answer as the real cloud answers a phone, for trying the native build against it.
const noCors = process.argv.includes('--no-cors') || process.env.VEXA_NO_CORS === '1';
const service = createCloudService({ cors: !noCors });
if (process.argv.includes('--demo')) seedDemoCare(service.state);
service.listen(port).then(
  (url) => console.log(`local cloud service on ${url}`),
  (error: unknown) => {
    console.error(`local cloud service could not listen on port ${port}: ${String(error)}`);
    process.exit(1);
  },
);
