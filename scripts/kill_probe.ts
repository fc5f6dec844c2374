/**
 * The kill probe: builds the app against the stand-in, then kills the browser 30 times while
 * the app writes to every kind of store (a reading position in SQL, a secure value, a visit in
 * the browser history's box, a setting), each time at another moment, restarting on the same
 * profile and checking that every write the app reported done is there and whole.
 *
 *   npm run probe:kills            30 kills
 *   npm run probe:kills -- 10      another number
 */
import { startAppServers } from '../e2e/support/servers.ts';
import { assertOnlyThisMachine } from '../e2e/support/browser.ts';
import { formatKillProbeReport, runKillProbe } from '../e2e/support/kill_probe.ts';

const rounds = Number(process.argv[2] ?? 30);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`The number of kills must be a whole number above 0, not "${process.argv[2]}"`);
  process.exit(2);
}

const servers = await startAppServers();
try {
  const report = await runKillProbe({
    baseUrl: servers.baseUrl,
    rounds,
    progress: (line) => console.log(line),
  });
  console.log(formatKillProbeReport(report));
  assertOnlyThisMachine('The kill probe');
  process.exitCode = report.clean ? 0 : 1;
} finally {
  await servers.close();
}
