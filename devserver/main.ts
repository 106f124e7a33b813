// npm run demo / npm run devserver: start the local platform server.
//   --port N     (default: the PORT setting, else 8787; 0 for a free port)
//   --static DIR (default dist, the web build)
// An option given twice takes its last value, so `npm run demo -- --port N` wins over a script's own.

import path from 'node:path';

import { DEMO_OTP_CODE } from './seed';
import { startDevServer } from './server';

function option(name: string, fallback: string): string {
  const index = process.argv.lastIndexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

async function main() {
  const port = Number(option('port', process.env.PORT ?? '8787'));
  const staticDir = path.resolve(option('static', 'dist'));
  const demo = !process.argv.includes('--random-codes');
  const server = await startDevServer({ port, staticDir, demo });
  process.stdout.write(`Velmo local platform server on ${server.url}\n`);
  process.stdout.write(`  API: ${server.apiBase}\n  web app: ${server.url}/\n`);
  if (demo) {
    process.stdout.write(`  sign-in code for every number: ${DEMO_OTP_CODE}\n  demo accounts:\n`);
    for (const account of server.auth.accounts) process.stdout.write(`    ${account.user.phone}  ${account.label}\n`);
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
