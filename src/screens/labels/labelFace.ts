import type { LabelSlot } from './labelSheetState';

/** What one label shows, on screen and in the PDF alike. */
export interface LabelFace {
  /** The text the code holds; none for a label that did not load. */
  address: string | null;
  name: string;
  facts: string;
  site: string;
}

export function labelFace(slot: LabelSlot, siteName: string): LabelFace {
  if (slot.state !== 'ready') {
    return { address: null, name: slot.state === 'loading' ? '불러오는 중' : '불러오지 못했습니다', facts: '', site: `물품 ${slot.id}` };
  }
  const { label } = slot;
  const facts = [label.number ? `${label.number.label} ${label.number.value}` : '', label.location].filter(Boolean).join(' · ');
  return { address: label.address, name: label.name, facts, site: siteName };
}
