/*
 * Shows the account, the sign-in state, the scan sound switch and the sign-out button. Signing out
 * takes two steps: the button opens a confirmation, and confirming it runs the logout and then
 * moves to the login screen. Meanwhile `signingOut` disables the dialog's buttons, keeps the
 * dialog open and draws the waiting overlay. The sound switch keeps its own state and shares
 * nothing with the rest.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router';
import { useAuth } from '../../auth/AuthProvider';
import { formatPhone } from '../../auth/phone';
import { keepsSignIn } from '../../auth/storedSession';
import { PageHeader } from '../../controls/PageHeader';
import { readScanSound, writeScanSound } from '../../controls/scanSound';
import { useLatestTask } from '../../controls/useLatestTask';
import { formatSeoulDateTime } from '../../dates';
import { Modal } from '../../controls/Modal';
import { accountLabel } from './accountLabel';
import './SettingsScreen.css';

/**
 * The screen's test spells this text out, so the two have to change together.
 */
export const appVersion = 'Version:1.1[1012-1]';

/** The sign-in state as it is in each host: a plain browser keeps no sign-in, so a reload ends it. */
export const signInStateTexts = {
  kept: { state: '로그인 유지 중', note: '' },
  notKept: { state: '로그인 중', note: '브라우저에서는 로그인을 저장하지 않으므로 새로고침하면 다시 로그인해야 합니다.' },
} as const;

export function SettingsScreen() {
  // `user` can be absent, so the facts below read it with `?.` and have a text for that case.
  const { user, phoneRead, logout } = useAuth();
  const navigate = useNavigate();
  const startTask = useLatestTask();
  const [confirming, setConfirming] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // A second tap can arrive before the disabled buttons are drawn.
  const started = useRef(false);

  const signInState = keepsSignIn() ? signInStateTexts.kept : signInStateTexts.notKept;
  // The account's number comes first, then the one read from the device, then a dash. The tests go
  // by truthiness, so an empty string counts as no number: '' on record with +821098765432 on the
  // device shows 010-9876-5432.
  const phone = user?.phone ? formatPhone(user.phone) : phoneRead.phone ? formatPhone(phoneRead.phone) : '—';

  async function signOut() {
    // The ref changes at once, while `signingOut` is seen only after the next render; a double tap
    // therefore gets past the state but not past this line.
    if (started.current) return;
    started.current = true;
    setSigningOut(true);
    // Taken before the wait, so that it can tell afterwards whether this screen may still
    // navigate.
    const stillHere = startTask();
    await logout();
    // Replaces the history entry, so going back from the login screen does not land on this one.
    if (stillHere()) void navigate('/login', { replace: true });
  }

  // The overlay goes through a portal into `document.body`, outside this element, so the layout
  // and clipping of the settings page do not confine it.
  return (
    <div className="settings">
      <PageHeader title="설정" />

      <section className="settings__section" aria-labelledby="settings-account">
        <h2 id="settings-account" className="settings__heading">
          계정
        </h2>
        <dl className="settings__facts">
          <div>
            <dt>단체명</dt>
            <dd>{user?.siteName || '없음'}</dd>
          </div>
          <div>
            <dt>아이디</dt>
            <dd>{accountLabel(user)}</dd>
          </div>
          <div>
            <dt>휴대폰</dt>
            <dd>{phone}</dd>
          </div>
        </dl>
      </section>

      <section className="settings__section" aria-labelledby="settings-state">
        <h2 id="settings-state" className="settings__heading">
          로그인 상태
        </h2>
        <p className="settings__state">
          <span>{signInState.state}</span>
          <span className="settings__hint">마지막 로그인 {formatSeoulDateTime(user?.lastLoginAt)}</span>
        </p>
        {signInState.note !== '' && <p className="settings__note">{signInState.note}</p>}
      </section>

      <ScanSoundSetting />

      <div className="settings__section">
        <button type="button" className="button button--danger settings__logout" onClick={() => setConfirming(true)}>
          로그아웃
        </button>
      </div>

      <p className="settings__version">{appVersion}</p>

      {confirming && (
        <Modal
          title="이 기기에서 로그아웃할까요?"
          light
          onClose={() => {
            // The modal's own ways of closing are ignored during sign-out, in step with the
            // disabled "취소".
            if (!signingOut) setConfirming(false);
          }}
        >
          <div className="modal__actions">
            <button type="button" className="button button--danger" disabled={signingOut} onClick={() => void signOut()}>
              로그아웃
            </button>
            <button type="button" className="button button--plain" disabled={signingOut} onClick={() => setConfirming(false)}>
              취소
            </button>
          </div>
        </Modal>
      )}

      {signingOut &&
        createPortal(
          <div className="settings__overlay" role="status">
            <span className="settings__spinner" aria-hidden="true" />
            <span>로그아웃중</span>
          </div>,
          document.body,
        )}
    </div>
  );
}

/** The switch for the tone of each scan; the vibration stays. Null until the device has said. */
function ScanSoundSetting() {
  // While this is null the checkbox is drawn ticked but disabled, so no choice can be made that
  // the device's late answer would overwrite.
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    // Guards against an answer that arrives after the section is gone; the cleanup below turns it
    // off.
    let live = true;
    void readScanSound().then((sound) => {
      if (live) setOn(sound);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <section className="settings__section" aria-labelledby="settings-scan">
      <h2 id="settings-scan" className="settings__heading">
        스캔
      </h2>
      <label className="settings__switch">
        <input
          type="checkbox"
          checked={on ?? true}
          disabled={on === null}
          onChange={(event) => {
            const next = event.target.checked;
            // The switch moves at once, without waiting for the device to store the choice.
            setOn(next);
            // Nothing waits for the write, so the empty catch keeps a failure from surfacing as an
            // unhandled rejection.
            void writeScanSound(next).catch(() => {});
          }}
        />
        스캔할 때 소리 내기
      </label>
    </section>
  );
}
