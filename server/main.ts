import { randomBytes } from 'node:crypto';
import { createCloudService, CONTROL_KEY_HEADER } from './cloud-service';
import { seedDemoCare } from './demo-care';

const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 8787;
const demo = process.argv.includes('--demo');

// The control API lets its caller read every request and script failures: it exists only for tests
// (--control) and the demo, behind a key of this run. A test runner may hand its own key in.
const withControl = demo || process.argv.includes('--control');
const controlKey = withControl ? process.env.CLOUD_CONTROL_KEY || randomBytes(16).toString('hex') : null;

// --no-cors (or VEXA_NO_CORS=1): answer as the real cloud answers a phone, for trying the native build against it.
const noCors = process.argv.includes('--no-cors') || process.env.VEXA_NO_CORS === '1';
// --demo: the demo numbers take the fixed SMS code (no SMS goes out anywhere); every other number gets a random one.
const service = createCloudService({ controlKey, cors: !noCors, demo });
if (demo) seedDemoCare(service.state);
service.listen(port).then(
  (url) => {
    console.log(`local cloud service on ${url}`);
    if (controlKey) console.log(`control API key (send it in ${CONTROL_KEY_HEADER}): ${controlKey}`);
  },
  (error: unknown) => {
    console.error(`local cloud service could not listen on port ${port}: ${String(error)}`);
    process.exit(1);
  },
);
