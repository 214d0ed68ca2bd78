import { lazy, Suspense, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import type { ItemSummary } from '../../services/itemRecords';
import { labelSheetPath } from '../../services/appPaths';

// The camera code comes only with the first press.
const ScanDialog = lazy(() => import('./ScanDialog').then((module) => ({ default: module.ScanDialog })));

/** "라벨 인쇄": the label sheet of the rows shown that open an item (a pending row opens none). */
export function LookupLabelsLink({ items }: { items: readonly ItemSummary[] }) {
  const ids = items.filter((item) => !item.locationTransferPending && /^\d+$/.test(item.id)).map((item) => item.id);
  if (ids.length === 0) return null;
  return (
    <Link className="button button--plain" to={labelSheetPath(ids)}>
      라벨 인쇄
    </Link>
  );
}

interface LookupScanButtonProps {
  /** The rows shown, whose numbers a barcode may carry. */
  rows: readonly ItemSummary[];
  /** Searches by a code as the name filter. */
  onSearch: (code: string) => void;
}

/** "QR 스캔": reads a label (or a barcode of a row shown) and opens its item; closing leaves the list as it was. */
export function LookupScanButton({ rows, onSearch }: LookupScanButtonProps) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="button button--plain" onClick={() => setOpen(true)}>
        QR 스캔
      </button>
      {open && user && (
        <Suspense fallback={null}>
          <ScanDialog
            siteUrl={user.siteUrl}
            rows={rows}
            onSearch={(code) => {
              setOpen(false);
              onSearch(code);
            }}
            onItem={(id) => {
              setOpen(false);
              void navigate(`/items/${id}`);
            }}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}
