// Once per run of the journeys: picks the Chromium (see chromium.ts) and hands it to every test file through
// CHROMIUM_PATH, so the packaged browser is unpacked once, not once per file or worker.
import { resolveChromium } from './chromium';

export default async function setup(): Promise<() => Promise<void>> {
  const chromium = await resolveChromium();
  const before = process.env['CHROMIUM_PATH'];
  process.env['CHROMIUM_PATH'] = chromium.executablePath;
  console.info(`Browser journeys drive Chromium from ${chromium.source}: ${chromium.executablePath}`);
  return async () => {
    if (before === undefined) delete process.env['CHROMIUM_PATH'];
    else process.env['CHROMIUM_PATH'] = before;
    await chromium.dispose();
  };
}
