// Loaded first by the WebKit smoke build's page (a file of the app's own origin, so its policy lets it
// in). It records what the page throws and what its Content-Security-Policy refuses, stands in for the
// file chooser and the camera, and finds elements by role and accessible name for the test.
(() => {
  const problemsKey = 'smoke.problems';
  const record = (line) => {
    const list = JSON.parse(sessionStorage.getItem(problemsKey) ?? '[]');
    list.push(line);
    sessionStorage.setItem(problemsKey, JSON.stringify(list));
  };
  window.addEventListener('error', (event) => record(`the page threw: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) => record(`the page threw: ${event.reason?.message ?? String(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) => record(`the policy refused: ${event.effectiveDirective} ${event.blockedURI}`));

  // WebDriver cancels a file chooser as it opens: the input stays in the page for the test to hand it a file.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function clickUnlessFile() {
    if (this.type === 'file') {
      this.dataset.smokeChooser = 'open';
      return;
    }
    click.call(this);
  };

  const roles = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    combobox: '[role="combobox"], select',
    option: '[role="option"]',
    listbox: '[role="listbox"]',
    dialog: '[role="dialog"], dialog',
    textbox: 'input:not([type]), input[type="text"], input[type="search"], input[type="tel"], input[type="password"], textarea, [role="textbox"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    radio: 'input[type="radio"], [role="radio"]',
    status: '[role="status"], output',
    alert: '[role="alert"]',
    listitem: 'li, [role="listitem"]',
    list: 'ul, ol, [role="list"]',
    navigation: 'nav, [role="navigation"]',
    group: 'fieldset, [role="group"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    img: 'img, svg[role="img"], [role="img"]',
    article: 'article, [role="article"]',
    main: 'main, [role="main"]',
    fileinput: 'input[type="file"]',
    any: '*',
  };

  const squash = (text) => (text ?? '').replace(/\s+/g, ' ').trim();
  const textOf = (element) => squash(element.textContent);
  // A name leaves out what assistive technology does not read (a required field's "*", an icon).
  const spokenText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return '';
    return [...node.childNodes].map(spokenText).join('');
  };

  function accessibleName(element) {
    const label = element.getAttribute('aria-label');
    if (label) return squash(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) return squash(labelledBy.split(/\s+/).map((id) => spokenText(document.getElementById(id) ?? document.createTextNode(''))).join(' '));
    if (element.labels && element.labels.length > 0) return squash([...element.labels].map(spokenText).join(' '));
    if (element.tagName === 'IMG') return squash(element.getAttribute('alt'));
    const legend = element.tagName === 'FIELDSET' ? element.querySelector('legend') : null;
    if (legend) return squash(spokenText(legend));
    return squash(spokenText(element));
  }

  function visible(element) {
    if (element.closest('[hidden], [aria-hidden="true"]')) return false;
    if (element.matches('input[type="file"]')) return true;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  }

  function matches(actual, wanted) {
    if (wanted === undefined) return true;
    if (typeof wanted === 'string') return actual === wanted;
    return new RegExp(wanted.pattern, wanted.flags ?? '').test(actual);
  }

  /**
   * Elements by a query: { role, name?, text?, within?, enabled? }. `name` is the accessible name,
   * `text` the squashed text; each is a string (exact) or { pattern, flags }.
   */
  function findAll(query) {
    const scopes = query.within ? findAll(query.within) : [document];
    const found = [];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll(roles[query.role] ?? query.role)) {
        if (!visible(element) || found.includes(element)) continue;
        if (!matches(accessibleName(element), query.name) || !matches(textOf(element), query.text)) continue;
        if (query.enabled && (element.disabled || element.getAttribute('aria-disabled') === 'true')) continue;
        found.push(element);
      }
    }
    return found;
  }

  /** Calls `done` with the first element of a query once there is one (or with the failure at the deadline). */
  function waitFor(query, timeoutMs, done, gone = false) {
    const deadline = performance.now() + timeoutMs;
    let observer = null;
    const check = () => {
      const element = findAll(query)[0] ?? null;
      if (gone ? element === null : element !== null) {
        observer?.disconnect();
        done({ element });
        return true;
      }
      if (performance.now() > deadline) {
        observer?.disconnect();
        done({ error: `${gone ? 'still there' : 'not found'}: ${JSON.stringify(query)} on ${location.pathname}; the page reads: ${squash(document.body.innerText).slice(0, 600)}` });
        return true;
      }
      return false;
    };
    if (check()) return;
    // Changes of the page and frames both: some states (a scroll, a video frame) change no node.
    observer = new MutationObserver(() => check());
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => {
      if (!check()) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  /**
   * The camera as a canvas showing QR codes in turn (each a square matrix of dark modules), a few
   * frames each; patched on the prototype, since WebKit drops what is set on the object itself.
   */
  function fakeCamera(codes) {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    let frame = 0;
    const framesEach = 20;
    const draw = () => {
      const { size, dark } = codes[Math.floor(frame / framesEach) % codes.length];
      const quiet = 4;
      const cell = Math.floor(400 / (size + 2 * quiet));
      const left = (canvas.width - cell * size) / 2;
      const top = (canvas.height - cell * size) / 2;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = '#000';
      for (let y = 0; y < size; y += 1) {
        for (let x = 0; x < size; x += 1) if (dark[y * size + x]) context.fillRect(left + x * cell, top + y * cell, cell, cell);
      }
      frame += 1;
      requestAnimationFrame(draw);
    };
    draw();
    MediaDevices.prototype.getUserMedia = async () => canvas.captureStream(30);
  }

  function takeProblems() {
    const list = JSON.parse(sessionStorage.getItem(problemsKey) ?? '[]');
    sessionStorage.removeItem(problemsKey);
    return list;
  }

  window.__smoke = { findAll, waitFor, accessibleName, textOf, fakeCamera, takeProblems };
})();
