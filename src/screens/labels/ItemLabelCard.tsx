import { labelFace } from './labelFace';
import type { LabelSlot } from './labelSheetState';

/** One label: the code with the item's name, number, location and site under it. */
export function ItemLabelCard({ slot, siteName }: { slot: LabelSlot; siteName: string }) {
  const face = labelFace(slot, siteName);
  if (slot.state !== 'ready') {
    return (
      <article className="item-label item-label--empty" aria-label={`물품 ${slot.id}`}>
        <p className="item-label__name">{face.name}</p>
        <p className="item-label__site">{face.site}</p>
      </article>
    );
  }
  const { label, code } = slot;
  return (
    <article className="item-label" aria-label={label.name || `물품 ${label.id}`}>
      {/* The library's own SVG: it draws the modules and holds no text of ours. */}
      <div className="item-label__code" role="img" aria-label={`${label.name} QR 코드`} dangerouslySetInnerHTML={{ __html: code }} />
      <p className="item-label__name">{face.name}</p>
      {face.facts !== '' && <p className="item-label__facts">{face.facts}</p>}
      {face.site !== '' && <p className="item-label__site">{face.site}</p>}
    </article>
  );
}
