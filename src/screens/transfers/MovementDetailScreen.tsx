/*
 * Takes the movement id from the route, loads that record and lays its facts out as label and
 * value pairs. The outer component passes the id on as a key, the inner one owns the request and
 * its outcome, and the exported view draws whatever record it is given, so it can be rendered
 * without a request. Until a record is there, a single status line serves both waiting and
 * failure.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useParams } from 'react-router';
import { PageHeader } from '../../controls/PageHeader';
import { failureText } from '../../net/ApiError';
import { fetchMovement, type MovementRecord } from '../../services/movements';
import './MovementScreens.css';

const loadFailed = '이동 상세를 불러오지 못했습니다';

/** One recorded movement. */
export function MovementDetailScreen() {
  const { id = '' } = useParams();
  // A new id starts afresh, with nothing loaded.
  return <MovementDetail key={id} id={id} />;
}

/**
 * One side is set at a time; the `undefined` halves let both fields be read without narrowing
 * first.
 */
type DetailLoad = { record: MovementRecord; error?: undefined } | { record?: undefined; error: string };

function MovementDetail({ id }: { id: string }) {
  const [load, setLoad] = useState<DetailLoad | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting sets no state.
    let current = true;
    fetchMovement(id).then(
      (record) => {
        if (current) setLoad({ record });
      },
      (failure: unknown) => {
        if (current) setLoad({ error: failureText(failure, loadFailed) });
      },
    );
    return () => {
      current = false;
    };
  }, [id]);

  if (!load?.record) return <p className="movement__status">{load?.error ?? '불러오는 중'}</p>;
  return <MovementDetailView record={load.record} />;
}

export function MovementDetailView({ record }: { record: MovementRecord }) {
  const facts: [string, ReactNode][] = [
    ['물품명', <Link to={`/items/${encodeURIComponent(record.itemId)}`}>{record.itemName}</Link>],
    ['물품코드', record.itemCode],
    ['이동일', record.movedOn],
    ['출발지', record.origin],
    ['도착지', record.destination],
    ['사유', record.reason],
    ['비고', record.note !== '' ? record.note : '없음'],
    ['등록자', record.registeredBy],
  ];
  return (
    <div className="movement">
      <PageHeader title="이동 상세" backTo="/movements" />
      <dl className="movement-detail">
        {facts.map(([label, value]) => (
          <div key={label} className="movement-detail__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
