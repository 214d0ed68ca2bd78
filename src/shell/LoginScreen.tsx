/*
 * Draws the sign-in form and runs each sign-in attempt. The reducer keeps what was typed and how
 * an attempt went; `loginView` turns that state and the current auth facts into the phone,
 * message, site choices and visibility to draw. Most events carry that view back, so the reducer
 * can start from what the user was looking at. `submit` checks the fields, calls `login`, and then
 * either leaves for the home path or shows the failure, which may be a list of sites whose buttons
 * call `submit` again.
 */
import { useEffect, useId, useReducer, useRef, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { homePath, useAuth } from '../auth/AuthProvider';
import { normalizePhone } from '../auth/phone';
import { clearLoggedOut, isLoggedOut, removeBootSplash } from '../auth/startup';
import { defaultCredentials, supportContact } from '../config';
import { AlertLine } from '../controls/AlertLine';
import { useLatestTask } from '../controls/useLatestTask';
import { ApiError, failureText } from '../net/ApiError';
import { ClosedEyeIcon, OpenEyeIcon } from './eyeIcons';
import { initialLoginState, loginReducer, loginView } from './loginState';
import { useSignedInBefore } from './signInHistory';
import './LoginScreen.css';

const phoneDigits = 11;

export function LoginScreen() {
  const { ready, user, phoneRead, startupIssue, signedOutBySite, login, openSettings } = useAuth();
  const signedInBefore = useSignedInBefore();
  const navigate = useNavigate();
  const startTask = useLatestTask();
  const ids = useId();
  // The initializer runs for the first render alone, so the defaults and the sign-out flag seed
  // the state once. The view below reads the flag afresh on each render.
  const [state, dispatch] = useReducer(loginReducer, undefined, () => initialLoginState(defaultCredentials, isLoggedOut()));
  const { loginId, password, passwordShown, busy } = state;
  const devicePhone = phoneRead.phone;
  const signedIn = user !== null;
  const shown = loginView(state, { ready, signedIn, issue: startupIssue, loggedOut: isLoggedOut(), signedInBefore, signedOutBySite, devicePhone });
  const { phone, message, tone, hidden, siteChoices } = shown;
  // Counts edits of the phone and login id: a failure of an attempt made before them is stale.
  const accountEdits = useRef(0);

  // The splash stays until there is a user to send home or the start-up has settled without one.
  // Replacing the history entry keeps Back from returning to the login screen.
  useEffect(() => {
    if (user) {
      removeBootSplash();
      void navigate(homePath, { replace: true });
    } else if (ready) {
      removeBootSplash();
    }
  }, [ready, user, navigate]);

  // `siteUrl` is null for the plain button and the site's address for a site button. Both checks
  // return before `started` is dispatched, so a refusal needs no matching `ended`.
  async function submit(siteUrl: string | null) {
    // Checks the phone as displayed, not as kept in the state, so a number filled in from the
    // device passes without being typed.
    if (normalizePhone(phone).length !== phoneDigits) {
      dispatch({ type: 'refused', message: '휴대폰 번호 11자리를 입력해 주세요', shown });
      return;
    }
    // A login id of spaces counts as empty, a password of spaces does not. Both go to `login`
    // untrimmed.
    if (loginId.trim() === '' || password === '') {
      dispatch({ type: 'refused', message: '아이디와 비밀번호를 입력해 주세요', shown });
      return;
    }
    const stillHere = startTask();
    // The inputs stay editable during an attempt. If the count is 2 here and a digit typed
    // meanwhile makes it 3, the failure below is dropped. Password edits do not count.
    const editsAtStart = accountEdits.current;
    dispatch({ type: 'started', shown, devicePhone });
    try {
      await login(loginId, password, phone, siteUrl);
      // Straight away: the guard takes this screen down as soon as the user is set.
      clearLoggedOut();
      if (stillHere()) void navigate(homePath, { replace: true });
    } catch (failure) {
      // This return still passes through `finally`, so an attempt made stale by edits alone is
      // ended and the form does not stay busy.
      if (!stillHere() || accountEdits.current !== editsAtStart) return;
      // A site choice that names no sites falls through to the message, since there would be no
      // button to offer.
      if (failure instanceof ApiError && failure.code === 'SITE_CHOICE' && failure.sites && failure.sites.length > 0) {
        dispatch({ type: 'sitesOffered', sites: failure.sites });
      } else {
        dispatch({ type: 'failed', message: failureText(failure, '로그인하지 못했습니다') });
      }
    } finally {
      if (stillHere()) dispatch({ type: 'ended' });
    }
  }

  // Must stay below the hooks, which have to run in the same order on every render. A hidden view
  // that has a message is still drawn, with its submit buttons disabled.
  if (hidden && message === '') return null;

  // The count lives in a ref, so a `submit` already waiting on `login` sees the new value although
  // it belongs to an earlier render.
  const typedAccount = (field: 'phone' | 'loginId', value: string) => {
    accountEdits.current += 1;
    dispatch({ type: 'accountTyped', field, value, shown, devicePhone });
  };

  const disabled = busy || hidden;
  // While sites are offered, submitting the form does nothing: the attempt then needs the address
  // that a site button passes.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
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
          onChange={(event) => typedAccount('phone', event.target.value)}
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
          onChange={(event) => typedAccount('loginId', event.target.value)}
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
            onChange={(event) => dispatch({ type: 'passwordTyped', value: event.target.value })}
          />
          <button
            type="button"
            className="login__toggle"
            aria-label={passwordShown ? '암호 숨김' : '암호 표시'}
            aria-pressed={passwordShown}
            onClick={() => dispatch({ type: 'passwordToggled' })}
          >
            {passwordShown ? <OpenEyeIcon /> : <ClosedEyeIcon />}
          </button>
        </div>

        <AlertLine className="login__message" text={message} tone={tone} />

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
