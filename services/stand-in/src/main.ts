import { startStandIn } from './server.ts';
import { standInSetting } from './state.ts';

const port = Number(standInSetting('STAND_IN_PORT') ?? 8787);
const standIn = await startStandIn({ port, log: (line) => console.log(`[stand-in] ${line}`) });
console.log(`[stand-in] listening on ${standIn.url}`);

const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
