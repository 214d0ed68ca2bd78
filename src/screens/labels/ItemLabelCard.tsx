import type { LabelSlot } from './labelSheetState';

/** One label: the code with the item's name, number, location and site under it. */
export function ItemLabelCard({ slot, siteName }: { slot: LabelSlot; siteName: string }) {
  if (slot.state !== 'ready') {
    return (
      <article className="item-label item-label--empty" aria-label={`물품 ${slot.id}`}>
        <p className="item-label__name">{slot.state === 'loading' ? '불러오는 중' : '불러오지 못했습니다'}</p>
        <p className="item-label__site">물품 {slot.id}</p>
      </article>
    );
  }
  const { label, code } = slot;
  const facts = [label.number ? `${label.number.label} ${label.number.value}` : '', label.location].filter(Boolean).join(' · ');
  return (
    <article className="item-label" aria-label={label.name || `물품 ${label.id}`}>
      {/* The library's own SVG: it draws the modules and holds no text of ours. */}
      <div className="item-label__code" role="img" aria-label={`${label.name} QR 코드`} dangerouslySetInnerHTML={{ __html: code }} />
      <p className="item-label__name">{label.name}</p>
      {facts !== '' && <p className="item-label__facts">{facts}</p>}
      {siteName !== '' && <p className="item-label__site">{siteName}</p>}
    </article>
  );
}
