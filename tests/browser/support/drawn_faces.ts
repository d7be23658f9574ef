// The faces of the app's typeface that a page's text is drawn in, as Chromium reports them:
// not the weights the styles ask for, since a weight without a face of its own is drawn in
// the nearest one.
import type { Page } from 'playwright-core';

// A face names its weight in its PostScript name ("SairaThin-SemiBold").
const kWeightOfStyle: Record<string, number> = {
  Regular: 400,
  Medium: 500,
  SemiBold: 600,
  Bold: 700,
};

/** The weights of the Saira faces drawn in the page (text off screen too), lightest first. */
export async function drawnSairaWeights(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: 'body *',
    });
    const weights = new Set<number>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) {
        if (!font.isCustomFont || !font.familyName.startsWith('Saira')) continue;
        const weight = kWeightOfStyle[font.postScriptName.split('-')[1] ?? ''];
        if (weight === undefined)
          throw new Error(`A face of no known weight: ${font.postScriptName}`);
        weights.add(weight);
      }
    }
    return [...weights].sort((a, b) => a - b);
  } finally {
    await cdp.detach();
  }
}
