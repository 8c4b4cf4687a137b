import { defineConfig } from 'vitest/config';

// The flashcard journeys count answers and due cards by local day, so a run in the last minutes
// before midnight sees a card answered "Again" come back tomorrow. The run takes a fixed-offset
// time zone in which it is mid-morning as it starts: the tests' own processes and the browsers
// they start read it from the environment alike.
const offset = ((10 - new Date().getUTCHours() + 36) % 24) - 12;
const zone = `Etc/GMT${offset <= 0 ? '+' : '-'}${Math.abs(offset)}`;
process.env['TZ'] = zone;

// Browser journeys against the production build in www/, one file per journey.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: zone },
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
