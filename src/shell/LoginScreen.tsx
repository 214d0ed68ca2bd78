/*
 * Shows the login form, signs the user in and moves on to the home path. It opens hidden unless
 * the user has logged out, and the auth state decides when it appears and whether the start-up's
 * message or site choice comes with it. Both the form and the site buttons go through submit,
 * which checks the fields, calls login and turns a failure into a message or a list of sites.
 * Editing the phone or login id withdraws that list and makes the failure of a running attempt
 * stale.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { homePath, useAuth } from '../auth/AuthProvider';
import { formatPhone, normalizePhone } from '../auth/phone';
import { clearLoggedOut, isLoggedOut, removeBootSplash } from '../auth/startup';
import { defaultCredentials, supportContact } from '../config';
import { useLatestTask } from '../controls/useLatestTask';
import { ApiError, type SiteChoice } from '../net/ApiError';
import { ClosedEyeIcon, OpenEyeIcon } from './icons';
import { useSignedInBefore } from './signInHistory';
import './LoginScreen.css';

/**
 * Compared with the length after normalizing, so hyphens do not count: 010-1234-5678 has 11.
 */
const phoneDigits = 11;

/** What the screen last saw of the auth state, to apply its rules once per change. */
interface Seen {
  ready: boolean;
  signedIn: boolean;
  /**
   * Compared by identity, so a new issue object counts as a change even with the same message.
   */
  issue: unknown;
}

export function LoginScreen() {
  const { ready, user, phoneRead, startupIssue, login, openSettings } = useAuth();
  const signedInBefore = useSignedInBefore();
  const navigate = useNavigate();
  // Each attempt gets its own check from this, asked after the await before the screen's state is
  // touched.
  const startTask = useLatestTask();
  const ids = useId();

  // The start values count on opening alone; later changes come from typing or, for the phone,
  // from the device.
  const [phone, setPhone] = useState(defaultCredentials.phone);
  const [loginId, setLoginId] = useState(defaultCredentials.loginId);
  const [password, setPassword] = useState(defaultCredentials.password);
  const [passwordShown, setPasswordShown] = useState(false);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // After a logout the form shows at once; otherwise it waits for the start-up, which may sign the
  // user in without it.
  const [hidden, setHidden] = useState(() => !isLoggedOut());
  const [siteChoices, setSiteChoices] = useState<SiteChoice[]>([]);
  // Null until the first render has applied the visibility rules, so that they also run on
  // opening.
  const [seen, setSeen] = useState<Seen | null>(null);
  const [seenDevicePhone, setSeenDevicePhone] = useState<string | null>(null);
  // Counts edits of the phone and login id: a failure of an attempt made before them is stale.
  const accountEdits = useRef(0);

  // The visibility rules, applied on opening and whenever ready, user or the start-up issue changes.
  const signedIn = user !== null;
  if (seen === null || seen.ready !== ready || seen.signedIn !== signedIn || seen.issue !== startupIssue) {
    // State is set during rendering here, so React renders again at once. Recording the new values
    // first is what makes the condition false next time; without it the rendering would loop.
    setSeen({ ready, signedIn, issue: startupIssue });
    if (!signedIn && ready) {
      // Nothing sets hidden back to true, so the form stays visible from here on.
      setHidden(false);
      // The issue is shown for a launch that never had a user. After a logout or an ended session
      // it would be out of date.
      if (!isLoggedOut() && !signedInBefore && startupIssue) {
        setSiteChoices(startupIssue.sites ?? []);
        setMessage(startupIssue.message);
      }
    }
  }

  // A number read from the device fills the phone field only when the field is empty as it arrives.
  const devicePhone = phoneRead.phone;
  if (devicePhone !== seenDevicePhone) {
    // Recorded even when the field is not filled, so each arriving number gets one chance and a
    // field emptied later stays empty.
    setSeenDevicePhone(devicePhone);
    if (devicePhone && phone === '') setPhone(formatPhone(devicePhone));
  }

  // While there is neither a user nor a finished start-up the splash stays, covering the still
  // empty page.
  useEffect(() => {
    if (user) {
      removeBootSplash();
      void navigate(homePath, { replace: true });
    } else if (ready) {
      removeBootSplash();
    }
  }, [ready, user, navigate]);

  // The form passes null for the site, a site button its URL. A failed field check returns before
  // an attempt is started, so nothing is sent and the button is not disabled.
  async function submit(siteUrl: string | null) {
    if (normalizePhone(phone).length !== phoneDigits) {
      setMessage('휴대폰 번호 11자리를 입력해 주세요');
      return;
    }
    // Trimming is for this check alone: login gets the id as typed, and a password made of spaces
    // passes.
    if (loginId.trim() === '' || password === '') {
      setMessage('아이디와 비밀번호를 입력해 주세요');
      return;
    }
    const stillHere = startTask();
    // Taken before the await and kept in a ref, because this call would go on seeing the phone and
    // login id of the render it started in.
    const editsAtStart = accountEdits.current;
    setBusy(true);
    setMessage('');
    try {
      await login(loginId, password, phone, siteUrl);
      // Straight away: the guard takes this screen down as soon as the user is set.
      clearLoggedOut();
      if (stillHere()) void navigate(homePath, { replace: true });
    } catch (failure) {
      // The finally block still runs after this return, so dropping a stale failure does not leave
      // the button disabled.
      if (!stillHere() || accountEdits.current !== editsAtStart) return;
      // A site choice without sites would leave nothing to press, so it falls through to the plain
      // message.
      if (failure instanceof ApiError && failure.code === 'SITE_CHOICE' && failure.sites && failure.sites.length > 0) {
        setSiteChoices(failure.sites);
        setMessage('로그인할 사이트를 선택해 주세요');
      } else {
        // Any other failure, also one at a chosen site, brings the login button back.
        setSiteChoices([]);
        setMessage(failure instanceof Error ? failure.message : '로그인하지 못했습니다');
      }
    } finally {
      if (stillHere()) setBusy(false);
    }
  }

  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (hidden && message === '') return null;

  // Another phone or login id may belong to other sites: the choices, and the request to choose, go.
  const editAccount = () => {
    // Counted even when no choices are shown, since an attempt may be running whose answer would
    // bring them.
    accountEdits.current += 1;
    // Without choices an ordinary error message stays in place while the user corrects the fields.
    if (siteChoices.length === 0) return;
    setSiteChoices([]);
    setMessage('');
  };

  const disabled = busy || hidden;
  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // While sites are offered a submit does nothing, as it would not say which one is meant; the
    // site buttons call submit directly.
    if (!disabled && siteChoices.length === 0) void submit(null);
  };

  return (
    <div className="login">
      <div className="login__space" />
      <form className="login__form" onSubmit={onSubmit} noValidate>
        <h1 className="login__title">물품관리</h1>

        <label className="login__label" htmlFor={`${ids}-phone`}>
          휴대폰 번호
        </label>
        <input
          id={`${ids}-phone`}
          className="text-input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="010-0000-0000"
          value={phone}
          onChange={(event) => {
            setPhone(event.target.value);
            editAccount();
          }}
        />

        <label className="login__label" htmlFor={`${ids}-id`}>
          아이디
        </label>
        <input
          id={`${ids}-id`}
          className="text-input"
          type="text"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          value={loginId}
          onChange={(event) => {
            setLoginId(event.target.value);
            editAccount();
          }}
        />

        <label className="login__label" htmlFor={`${ids}-password`}>
          비밀번호
        </label>
        <div className="login__password">
          <input
            id={`${ids}-password`}
            className="text-input"
            type={passwordShown ? 'text' : 'password'}
            autoComplete="current-password"
            autoCapitalize="none"
            spellCheck={false}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <button
            type="button"
            className="login__toggle"
            aria-label={passwordShown ? '암호 숨김' : '암호 표시'}
            aria-pressed={passwordShown}
            onClick={() => setPasswordShown((shown) => !shown)}
          >
            {passwordShown ? <OpenEyeIcon /> : <ClosedEyeIcon />}
          </button>
        </div>

        {message !== '' && (
          <p className="login__message" role="alert">
            {message}
          </p>
        )}

        <div className="login__actions">
          {siteChoices.length > 0 ? (
            siteChoices.map((site) => (
              <button
                key={site.site_url}
                type="button"
                className="button"
                disabled={disabled}
                onClick={() => void submit(site.site_url)}
              >
                {site.site_name}
              </button>
            ))
          ) : (
            <button type="submit" className="button" disabled={disabled}>
              로그인
            </button>
          )}
        </div>

        <hr className="login__rule" />

        {phoneRead.permission === 'denied' && (
          <button type="button" className="button button--plain" onClick={openSettings}>
            권한 설정으로 이동
          </button>
        )}
      </form>
      <div className="login__space login__space--foot">
        <footer className="login__footer">
          <p>주식회사 벨로담</p>
          <p>
            전화:<span>{supportContact.phone}</span>
          </p>
          <p>
            메일:<span>{supportContact.email}</span>
          </p>
        </footer>
      </div>
    </div>
  );
}
