// `npm start` / `npm run sim`: the simulated operator server with the built app, on loopback.
import { startSim } from './server';

const port = Number(process.env['PORT'] ?? '8100');
// Text that is not a number becomes NaN and fails the integer test. 0 is accepted, and then the
// printed `sim.url` shows which port was taken.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT'] ?? ''}"`);
  process.exit(1);
}
const test = process.env['SIM_TEST'] === '1';

const sim = await startSim({ port, host: '127.0.0.1', test });
console.info(`YOMBA simulated operator server: ${sim.url}/  (API ${sim.apiBase})`);
console.info('Demo sign-ins (user / password / PIN):');
console.info('  reseller1 / pass1234 / 1234   reseller with sub-resellers');
console.info('  user1     / pass1234 / 1234   plain user');
console.info('  passold   / pass1234 / 1234   password expired');
console.info('  pinold    / pass1234 / 1234   PIN expired');
if (test) console.info('Test control routes on: GET /__sim/log, POST /__sim/reset, POST /__sim/next');

/**
 * Nothing awaits a signal handler, so the exit is chained to the promise: the process ends with
 * code 0 once `close` has resolved.
 */
const stop = () => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
