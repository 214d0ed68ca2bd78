/*
 * Opens each view from useViews at a phone and a wide viewport and expects seriousViolations to
 * return an empty list.
 */
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { phoneViewport, useHarness } from './support/harness';
import { useViews } from './support/views';

const h = useHarness();
const views = useViews(h);

const widths = [
  { width: 'phone', viewport: phoneViewport },
  { width: 'wide', viewport: { width: 1024, height: 768 } },
];

const cases = views.flatMap((view) => widths.map((width) => ({ ...view, ...width })));

describe('accessibility', () => {
  it.each(cases)('$view ($width) has no serious or critical axe findings', async ({ open, viewport, browser }) => {
    // A view that supplies its own browser gets its page there; the rest use the harness's
    // default.
    const page = browser ? await h.newPageIn(browser(), viewport) : await h.newPage(viewport);
    await open(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
