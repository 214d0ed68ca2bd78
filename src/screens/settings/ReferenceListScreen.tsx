/*
 * Shows one reference list, with a field to add an entry and buttons to delete one. Loading,
 * adding and deleting each take a check from the same `startTask` and ask it before changing
 * state, so they share one line of succession. A successful change answers with a list that
 * replaces the entries whole; nothing is patched locally.
 */
import { useEffect, useId, useState } from 'react';
import { AlertLine } from '../../controls/AlertLine';
import { PageHeader } from '../../controls/PageHeader';
import { failureText } from '../../net/ApiError';
import { useLatestTask } from '../../controls/useLatestTask';
import {
  addReferenceEntry,
  deleteReferenceEntry,
  loadReferenceList,
  type ReferenceEntry,
  type ReferenceKind,
} from '../../services/referenceData';
import './ReferenceListScreen.css';

interface ReferenceListScreenProps {
  kind: ReferenceKind;
  title: string;
}

/** The dormant editor of one reference list; the site keeps these lists, so every change fails. */
export function ReferenceListScreen({ kind, title }: ReferenceListScreenProps) {
  const [entries, setEntries] = useState<ReferenceEntry[]>([]);
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const startTask = useLatestTask();
  // A generated id ties the hidden label to its input without clashing with other ids on the page.
  const nameId = useId();

  // Runs again when `kind` changes, since the same component can be given another list.
  useEffect(() => {
    const stillCurrent = startTask();
    loadReferenceList(kind).then(
      (list) => {
        if (stillCurrent()) setEntries(list);
      },
      () => {},
    );
  }, [kind, startTask]);

  // Failures are caught inside, so the button can call this with `void` and no rejection goes
  // unhandled.
  async function add() {
    setError('');
    const stillCurrent = startTask();
    try {
      const list = await addReferenceEntry(kind, name);
      // This one check covers both updates below, so the list and the field change together or not
      // at all.
      if (!stillCurrent()) return;
      setEntries(list);
      // Cleared only after success; when adding fails, the typed name stays for another try.
      setName('');
    } catch (failure) {
      // The check applies to failures too, so an outdated request cannot put its message on the
      // screen.
      if (stillCurrent()) setError(failureText(failure, '추가하지 못했습니다'));
    }
  }

  // Reached only from entries that are neither default nor in use, because the others are drawn
  // without a button.
  async function remove(id: string) {
    setError('');
    const stillCurrent = startTask();
    try {
      const list = await deleteReferenceEntry(kind, id);
      if (stillCurrent()) setEntries(list);
    } catch (failure) {
      if (stillCurrent()) setError(failureText(failure, '삭제하지 못했습니다'));
    }
  }

  return (
    <div className="reference">
      <PageHeader title={title} backTo="/settings" />
      <div className="reference__add">
        <label htmlFor={nameId} className="visually-hidden">
          이름
        </label>
        <input
          id={nameId}
          className="text-input"
          type="text"
          placeholder="이름"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <button type="button" className="button" onClick={() => void add()}>
          추가
        </button>
      </div>
      <AlertLine className="reference__error" text={error} />
      <ul className="reference__list">
        {entries.map((entry) => (
          <li key={entry.id} className="reference__entry">
            <span>{entry.name}</span>
            {!entry.isDefault && !entry.inUse && (
              <button type="button" className="button button--plain" onClick={() => void remove(entry.id)}>
                삭제
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
