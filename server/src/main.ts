import { runService, serviceLogger } from './run.js';

runService().catch((error: unknown) => {
  // A fault nobody foresaw: still one line, with the stack inside it for whoever reads the log.
  const log = serviceLogger();
  log.fatal({ err: error }, 'the service stopped');
  log.flush();
  process.exit(1);
});
