/*
 * Checks in a real browser that the letters configured for L1 are drawn by the font the app
 * delivers. The letters come from the config file under the app root and go into a paragraph on
 * the search screen; the DevTools protocol then reports which fonts drew them. Both weight runs
 * share one page, opened before the first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDataFile } from '../src/data/data-file';
import type { Config } from '../src/data/entry';
import { AppHarness, openApp, waitForApp } from './browser';

const APP_ROOT = process.env['APP_ROOT'] ?? 'www';

describe('the shipped font', () => {
  let app: AppHarness;
  const config = parseDataFile(
    readFileSync(join(APP_ROOT, 'assets/data/config.js'), 'utf8'),
    'config.js',
  ) as Config;

  beforeAll(async () => {
    app = await openApp({ path: '' });
    await waitForApp(app.page);
  });
  afterAll(() => app.close());

  it.each([
    ['regular', 400],
    ['bold', 700],
  ])('draws every letter and mark of the L1 alphabet itself, %s', async (_name, weight) => {
    const letters = config.L1.lettersInLanguage.join(' ');
    await app.page.evaluate(
      ([text, fontWeight]) => {
        // The page still holds the paragraph of the 400 run when the 700 run starts; left in
        // place, it would be the first match for the id.
        document.getElementById('alphabet')?.remove();
        const sample = document.createElement('p');
        sample.id = 'alphabet';
        sample.textContent = text;
        sample.style.fontWeight = String(fontWeight);
        document.querySelector('page-search ion-content')!.append(sample);
        // Waits for font loads that the new text set off, so the glyphs are not reported while a
        // fallback stands in.
        return document.fonts.ready.then(() => undefined);
      },
      [letters, weight] as const,
    );
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '#alphabet',
    });
    // The fonts that drew the glyphs of the text node: a letter missing from the shipped font
    // would show up here as a second, fallback font.
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
    const text = node.children!.find((child) => child.nodeType === 3)!;
    const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', {
      backendNodeIds: [text.backendNodeId],
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[0] });
    // isCustomFont tells a font loaded by the page from one of the same name installed on the
    // machine.
    expect(fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }))).toEqual([
      { familyName: 'Noto Sans', isCustomFont: true },
    ]);
  });
});
