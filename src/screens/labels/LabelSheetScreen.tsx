/*
 * Turns the route's query into either a refusal line or a sheet of labels that can be printed. The
 * query gives the ids and the start cell; the ids drive loading, while the start cell only affects
 * layout, so it can change without a new load. Both ways of printing share one state: they
 * dispatch "print" first, then "printed" or "printFailed", and neither starts while the other is
 * running. The HTML print works from the rendered sheet, the PDF from the loaded slots.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { AlertLine } from '../../controls/AlertLine';
import { Field } from '../../controls/Field';
import { PageHeader } from '../../controls/PageHeader';
import { SelectField } from '../../controls/SelectField';
import { platform } from '../../platform';
import { labelSheetPath } from '../../services/appPaths';
import { ItemLabelCard } from './ItemLabelCard';
import { labelFace } from './labelFace';
import { labelSheetDocument } from './labelSheetDocument';
import { labelsPerPage, readLabelIds } from './labelRoute';
import { layoutLabelSheet } from './labelSheetLayout';
import { canPrint } from './labelSheetState';
import { useLabelSheet } from './useLabelSheet';
import './LabelSheet.css';
import './LabelSheetScreen.css';

/**
 * Serves as the page heading and as the title of both the print job and the PDF.
 */
const title = '라벨 인쇄';

/** The route "/labels?ids=…": the labels of some items on A4 sheets, ready to print. */
export default function LabelSheetScreen() {
  const { search } = useLocation();
  // Memoised so that the view gets the same ids array on every render until the query itself
  // changes.
  const request = useMemo(() => readLabelIds(search), [search]);
  return (
    <div className="label-screen">
      <div className="label-screen__head">
        <PageHeader title={title} />
      </div>
      {'refusal' in request ? (
        <>
          <div className="label-screen__bar">
            <p className="label-screen__message" role="alert">
              {request.refusal}
            </p>
            <LabelScreenActions />
          </div>
        </>
      ) : (
        // A new start cell lays the same labels out anew; only other ids load anew.
        <LabelSheetView key={request.ids.join(',')} ids={request.ids} start={request.start} />
      )}
    </div>
  );
}

/**
 * The choices "1" to "24", as strings because option values are strings; the change handler turns
 * the chosen one back into a number.
 */
const startCells = Array.from({ length: labelsPerPage }, (_, index) => String(index + 1));

function LabelSheetView({ ids, start }: { ids: string[]; start: number }) {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [state, dispatch] = useLabelSheet(ids);
  // The element that holds the rendered pages, from which the HTML print builds its document.
  const sheet = useRef<HTMLDivElement>(null);
  const pages = layoutLabelSheet(state.slots, start);
  const ready = canPrint(state);

  // Builds the PDF from the slots, not from the page. A failed import, font fetch or print call
  // ends in the same catch, which dispatches "printFailed" so that the user can press again.
  const printPdf = async () => {
    if (state.printing || !ready) return;
    dispatch({ type: 'print' });
    try {
      // The PDF library and its font load only now, never with the sheet.
      const [{ labelSheetPdfFile }, services] = await Promise.all([import('./labelSheetPdfFile'), platform().loadServices()]);
      // Uses the same labelFace as the cards, so the texts agree with the screen. Without a
      // signed-in user the site name is empty on both.
      const faces = state.slots.map((slot) => labelFace(slot, user?.siteName ?? ''));
      await services.printPdf(await labelSheetPdfFile(title, faces, start));
      dispatch({ type: 'printed' });
    } catch {
      dispatch({ type: 'printFailed' });
    }
  };

  const print = async () => {
    // Read before the first await, because React sets the ref to null if the sheet unmounts while
    // the services load.
    const shown = sheet.current;
    if (!shown || state.printing || !ready) return;
    dispatch({ type: 'print' });
    try {
      const { print: printJob } = await platform().loadServices();
      // The document is passed as a function, so it is built when the print service calls it and
      // not before.
      await printJob({ title, html: () => labelSheetDocument(shown, title) });
      dispatch({ type: 'printed' });
    } catch {
      dispatch({ type: 'printFailed' });
    }
  };

  // Choosing a start cell replaces the history entry, so for a sheet opened from the list one step
  // back is still the list. Slot ids can serve as keys because readLabelIds drops repeated ids;
  // blank cells are keyed by their position.
  return (
    <>
      <div className="label-screen__bar">
        <p className="label-screen__summary">
          라벨 {state.slots.length}장 · A4 {pages.length}쪽
        </p>
        <p className="label-screen__hint">인쇄할 때 여백 없음, 실제 크기(100%)를 고르세요.</p>
        <AlertLine className="label-screen__message" text={state.message} />
        <div className="label-screen__start">
          <Field label="처음 칸">
            <SelectField value={String(start)} onChange={(value) => void navigate(labelSheetPath(ids, Number(value)), { replace: true })}>
              {startCells.map((cell) => (
                <option key={cell} value={cell}>
                  {cell}
                </option>
              ))}
            </SelectField>
          </Field>
        </div>
        <LabelScreenActions>
          <button type="button" className="button" disabled={!ready || state.printing} onClick={() => void print()}>
            인쇄
          </button>
          <button type="button" className="button button--plain" disabled={!ready || state.printing} onClick={() => void printPdf()}>
            {platform().isNative ? 'PDF로 인쇄' : 'PDF 내려받기'}
          </button>
        </LabelScreenActions>
      </div>
      <div ref={sheet} className="label-sheet">
        {pages.map((page, index) => (
          <section key={index} className="label-sheet__page" aria-label={`${index + 1}쪽`}>
            {page.map((slot, cell) =>
              slot ? (
                <ItemLabelCard key={slot.id} slot={slot} siteName={user?.siteName ?? ''} />
              ) : (
                <div key={`blank-${cell}`} className="item-label item-label--blank" aria-hidden="true" />
              ),
            )}
          </section>
        ))}
      </div>
    </>
  );
}

/**
 * Shared by the refusal and the sheet, so a refused address can be closed too; only the sheet
 * passes print buttons as children.
 */
function LabelScreenActions({ children }: { children?: ReactNode }) {
  const navigate = useNavigate();
  // React Router gives the key "default" to the initial location, before any navigation has taken
  // place.
  const { key } = useLocation();
  // Back where the sheet was opened from; a sheet opened directly leads to the list.
  const close = () => void (key === 'default' ? navigate('/items') : navigate(-1));
  return (
    <div className="label-screen__actions">
      {children}
      <button type="button" className="button button--plain" onClick={close}>
        닫기
      </button>
    </div>
  );
}
