/*
 * Renders the small location preview with chosen layouts, coordinates and side, then checks its
 * DOM and inline styles. Each test goes through one helper that hands back the button, the box
 * inside it and a press spy. The sizes are compared as numbers read from the styles, so the tests
 * pin the scaling arithmetic as well as what is drawn.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { LayoutFrame } from './locationLayouts';
import { LocationPreview } from './LocationPreview';

function renderPreview(layout: LayoutFrame, x = '100', y = '50', side = 'top_start') {
  const onPress = vi.fn<() => void>();
  render(<LocationPreview layout={layout} x={x} y={y} side={side} onPress={onPress} />);
  const button = screen.getByRole('button', { name: '물품위치 다시 지정' });
  const box = button.firstElementChild as HTMLElement;
  return { onPress, button, box };
}

/**
 * Inline styles read back as texts such as "42.8px"; parseFloat drops the unit so they can be
 * compared with a tolerance.
 */
const px = (value: string) => parseFloat(value);

describe('LocationPreview', () => {
  it('is one button that reopens the dialog', async () => {
    const { onPress } = renderPreview({ key: 'used_a', width: 300, height: 300 });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '물품위치 다시 지정' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { layout: { key: 'used_a', width: 300, height: 300 }, size: ['128px', '128px'] },
    { layout: { key: 'used_b', width: 500, height: 300 }, size: ['178px', '107px'] },
    { layout: { key: 'used_c', width: 300, height: 500 }, size: ['107px', '178px'] },
  ] satisfies { layout: LayoutFrame; size: [string, string] }[])('draws $layout.key at $size', ({ layout, size }) => {
    const { box } = renderPreview(layout);
    expect([box.style.width, box.style.height]).toEqual(size);
  });

  it('draws the marker scaled and only the chosen side', () => {
    const { button, box } = renderPreview({ key: 'used_a', width: 300, height: 300 }, '100', '50', 'right_end');
    // The marks wrapper comes first only because both coordinates are valid; with an empty x or y
    // it is not rendered and the bar would be the first child.
    const [marks, ...bars] = [...box.children] as HTMLElement[];
    const marker = marks?.firstElementChild as HTMLElement | null;
    expect(marker?.querySelector('svg.marker-glyph')).not.toBeNull();
    // The scale here is 0.428: x 100 gives 42.8 and y 50 gives 21.4. The box is 300 * 0.428 =
    // 128.4, shown as a whole 128.
    expect([px(marker!.style.left), px(marker!.style.top), px(marker!.style.width), px(marker!.style.fontSize)]).toEqual([
      expect.closeTo(42.8),
      expect.closeTo(21.4),
      expect.closeTo(4.28),
      24,
    ]);
    expect(bars).toHaveLength(1);
    // The bar starts at 128, the box's right edge, and is as wide as the button's padding, so it
    // lies in the margin.
    expect([px(bars[0]!.style.left), px(bars[0]!.style.width)]).toEqual([128, expect.closeTo(4.28)]);
    expect(px(button.style.padding)).toBeCloseTo(4.28);
  });
});
