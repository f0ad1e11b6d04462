// Injected into every bench page before the page's own scripts (Playwright addInitScript), as
// plain JavaScript. It watches for named conditions ("probes") and stamps, on the page's own
// clock (performance.now(), 0 = navigation start), the first moment each one holds. It also
// records animation-frame intervals on demand, for "longest frame" and "frames over 50 ms".
//
// A probe is { selector, text?, exact?, enabled?, inputsEnabled?, settled?, absent?, at? }:
//   the first element matching `selector` (and containing `text`, or equal to `exact`) is
//   visible (checkVisibility with opacity and visibility, a non-empty box in the viewport);
//   `enabled`: it is not disabled; `inputsEnabled`: every visible input of the page is enabled
//   (and there is at least one); `settled`: no screen transition is running (the framework marks
//   screens in transition with .is-entering / .is-leaving; after-enter runs once they end);
//   `absent`: no element matches this second selector.
//   `at: 'frame'` checks once per animation frame and stamps the moment that frame has been
//   painted; `at: 'dom'` also checks right after every DOM change (for after-enter points).
(() => {
  const HIT_LINE = '__benchHit';
  const probes = new Map(); // name -> spec
  const hits = {}; // name -> ms since navigation start
  // Each hit is also told to the bench as it happens, as a console line that Playwright reports
  // (bench/lib/phone.ts): waiting for it then runs nothing more on the page. A wait through one of
  // Playwright's evaluations would, and the first of them in a document sets up Playwright's own
  // scripts there, 8 to 20 ms at 4x in the middle of a start being measured.
  const document_ = Math.random().toString(36).slice(2) + performance.timeOrigin;
  const tell = (name, now) => console.debug(HIT_LINE, JSON.stringify([document_, name, now]));
  tell(null, 0); // a new document: the hits the bench knew of belong to the one before

  function stamp(name, now) {
    hits[name] = now;
    tell(name, now);
  }
  let frames = null; // frame timestamps while recording
  let framesFrom = 0;
  // long animation frames: over 50 ms from the first task of a frame until it is painted, waits
  // for the next frame included: [start, duration]. Kept only while frames are recorded, so that
  // the bench's own records do not add to the heap the memory case reads.
  let longFrames = [];
  try {
    new PerformanceObserver((list) => {
      if (!frames) return;
      for (const e of list.getEntries()) longFrames.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame' });
  } catch {
    // not offered by this browser: the frame intervals still count
  }

  function visible(el) {
    if (!el || !el.isConnected) return false;
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  }

  function find(spec) {
    for (const el of document.querySelectorAll(spec.selector)) {
      const t = (el.textContent || '').trim();
      if (spec.exact !== undefined && t !== spec.exact) continue;
      if (spec.text !== undefined && !t.includes(spec.text)) continue;
      if (visible(el)) return el;
    }
    return null;
  }

  function holds(spec) {
    if (!document.body) return false;
    const el = find(spec);
    if (!el) return false;
    if (
      spec.enabled &&
      (el.disabled || el.getAttribute('aria-disabled') === 'true' || el.closest('[disabled]'))
    )
      return false;
    if (spec.inputsEnabled) {
      const inputs = [...document.querySelectorAll('input, textarea')].filter(visible);
      if (inputs.length === 0 || inputs.some((i) => i.disabled || i.readOnly)) return false;
    }
    if (spec.settled && document.querySelector('.is-entering, .is-leaving')) return false;
    if (spec.absent && document.querySelector(spec.absent)) return false;
    return true;
  }

  // Frame probes are stamped once the frame in which they first hold has been painted: a task
  // posted from an animation-frame callback runs after that frame's rendering. It is posted at
  // the scheduler's highest priority where there is one: a task the page itself posts from the
  // same frame (work it leaves until the frame is painted, on a message channel) would otherwise
  // often run first, and the stamp would include that work, although the frame was on screen.
  const painted = new MessageChannel();
  let waitingForPaint = [];
  const onPainted = () => {
    const now = performance.now();
    const names = waitingForPaint;
    waitingForPaint = [];
    for (const name of names) stamp(name, now);
  };
  painted.port1.onmessage = onPainted;
  const postTask = globalThis.scheduler && globalThis.scheduler.postTask;
  const afterThisFrame = postTask
    ? () => postTask.call(globalThis.scheduler, onPainted, { priority: 'user-blocking' })
    : () => painted.port2.postMessage(null);

  function check(now, onlyDom) {
    for (const [name, spec] of probes) {
      if (onlyDom && spec.at !== 'dom') continue;
      if (holds(spec)) {
        probes.delete(name);
        if (spec.at === 'frame') waitingForPaint.push(name);
        else stamp(name, now);
      }
    }
    if (waitingForPaint.length) afterThisFrame();
  }

  function frame(ts) {
    if (frames) frames.push(ts);
    check(performance.now(), false);
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);

  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      check(performance.now(), true);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  // The moment of the latest tap or keystroke, from the event's own timestamp (when the input happened).
  let lastTap = null;
  const onInput = (e) => {
    if (lastTap === null)
      lastTap = e.timeStamp > 0 && e.timeStamp <= performance.now() ? e.timeStamp : performance.now();
  };
  addEventListener('touchstart', onInput, { capture: true, passive: true });
  addEventListener('pointerdown', onInput, { capture: true, passive: true });
  // A keystroke or a text put in by the keyboard (the search cases time typing the same way).
  addEventListener('keydown', onInput, { capture: true, passive: true });
  addEventListener('beforeinput', onInput, { capture: true, passive: true });

  // The moment the page first asks its database worker to read a table ("query:XiaoXi"): where
  // the inbox's load starts, seen from outside the app.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (data, ...rest) {
    const m = data && typeof data.sql === 'string' && /^\s*SELECT\b[\s\S]*?\bFROM\s+(\w+)/i.exec(data.sql);
    if (m && !('query:' + m[1] in hits)) stamp('query:' + m[1], performance.now());
    return post.call(this, data, ...rest);
  };

  // The moment each push notification frame reaches the page ("push:frame", the latest one), so
  // that push timings split into server-and-wire and the app's own handling.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"notification"'))
          stamp('push:frame', performance.now());
      });
    }
  };

  const initial = window.__benchProbes || {};
  for (const name of Object.keys(initial)) probes.set(name, initial[name]);

  window.__bench = {
    hits,
    /** Stamps `name` now and posts `body` as JSON to `path` (the dev endpoints), from the page. */
    post(name, path, body) {
      stamp(name, performance.now());
      return fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.status);
    },
    watch(name, spec) {
      delete hits[name];
      probes.set(name, spec);
    },
    /**
     * A button in the bottom right corner, over the app, that follows `address` when tapped and
     * goes away: a link to a screen the app offers from a menu or a row, tapped as a finger does,
     * for screens the bench does not reach through the app's own rows.
     */
    link(address) {
      const old = document.getElementById('bench-link');
      if (old) old.remove();
      const a = document.createElement('button');
      a.id = 'bench-link';
      a.type = 'button';
      a.textContent = 'go';
      a.style.cssText =
        'position:fixed;right:0;bottom:0;width:44px;height:44px;z-index:2147483647;opacity:0.01;contain:strict';
      a.addEventListener('click', () => {
        a.remove();
        location.hash = address;
      });
      document.body.appendChild(a);
    },
    armTap() {
      lastTap = null;
    },
    tapTime: () => lastTap,
    startFrames() {
      frames = [];
      longFrames = [];
      framesFrom = performance.now();
    },
    /**
     * Since startFrames() (or between `from` and `until`, page clock): the longest interval
     * between animation frames and the intervals over 50 ms (both in whole frames of the
     * display), and the long animation frames the browser reported (over 50 ms from a frame's
     * first task until it was painted) with the longest one's duration. `fromItsFrame`: from the
     * frame in progress at `from` (a frame probe's stamp, taken once its frame was painted), so
     * that the interval from that frame to the next one counts.
     */
    stopFrames(from, until, fromItsFrame) {
      const f = frames || [];
      frames = null;
      let lo = from ?? framesFrom;
      if (fromItsFrame && from !== undefined)
        for (const t of f) {
          if (t > from) break;
          lo = t;
        }
      const hi = until ?? Infinity;
      let longest = 0;
      let over50 = 0;
      for (let i = 1; i < f.length; i++) {
        if (f[i - 1] < lo || f[i - 1] >= hi) continue;
        const d = f[i] - f[i - 1];
        if (d > longest) longest = d;
        if (d > 50) over50++;
      }
      const long = longFrames.filter(([start]) => start >= lo && start < hi);
      return {
        longest,
        over50,
        frames: f.length,
        longFrames: long.length,
        longestLongFrame: long.reduce((m, [, d]) => Math.max(m, d), 0),
      };
    },
  };
})();
