import { Link } from 'react-router';

/** "라벨": the label sheet of this one item, beside the page header. */
export function ItemLabelLink({ itemId }: { itemId: string }) {
  return (
    <Link className="button button--plain item-label-link" to={`/labels?ids=${encodeURIComponent(itemId)}`}>
      라벨
    </Link>
  );
}
