/*
 * Starts the server from the command-line options, prints its address and runs until SIGTERM or
 * SIGINT closes it. A failed start prints the error and exits with code 1.
 */
import { startServer } from './app';
import { parseArguments } from './cli';

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const server = await startServer(options);
  process.stdout.write(`listening on ${server.origin}\n`);
  if (options.seed !== 'none') {
    process.stdout.write(
      `Open ${server.origin}/ in a browser.\nDemo logins: amy@example.org / amy-demo-1, ben@example.org / ben-demo-1, chen@example.org / chen-demo-1\n`,
    );
  }
  // A repeated signal is ignored, so close() runs once and its outcome alone decides the exit
  // code.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
