// npm run bench: speed and memory figures, each a ratio against a baseline measured in the
// same run; the last line printed is one JSON object of all figures.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { parseFigures } from './parse';

type Figures = Record<string, number>;

function heapFigures(): Figures {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/heap.ts'], {
    encoding: 'utf8',
  });
  const { heapVsFileSize } = JSON.parse(out.trim().split('\n').pop()!);
  return { heapVsFileSize };
}

async function optional(module: string, exported: string): Promise<Figures> {
  try {
    const loaded = (await import(module)) as Record<string, () => Promise<Figures> | Figures>;
    return loaded[exported] ? await loaded[exported]() : {};
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') return {};
    throw error;
  }
}

async function main(): Promise<void> {
  const figures: Figures = {};
  // Ratios are the figures; absolute times (names ending in Ms) are printed for reference only,
  // since they depend on the machine.
  const show = (part: Figures) => {
    for (const [name, value] of Object.entries(part)) {
      const rounded = Number(value.toFixed(4));
      if (!name.endsWith('Ms')) figures[name] = rounded;
      console.log(`${name.padEnd(44)} ${rounded}${name.endsWith('Ms') ? ' ms (reference)' : ''}`);
    }
  };
  show(parseFigures());
  show(heapFigures());
  show(await optional('./search.ts', 'searchFigures'));
  show(await optional('./english.ts', 'englishFigures'));
  show(await optional('./browser.ts', 'browserFigures'));
  show(await optional('./startup.ts', 'startupFigures'));
  show(await optional('./import.ts', 'importFigures'));
  show(await optional('./search-bar.ts', 'searchBarFigures'));
  // Ten times the shipped dictionary: slower, so only on request.
  if (process.argv.includes('--scale')) show(await optional('./scale.ts', 'scaleFigures'));
  writeFileSync('bench/results.json', JSON.stringify(figures, null, 2) + '\n');
  console.log(JSON.stringify(figures));
}

void main();
