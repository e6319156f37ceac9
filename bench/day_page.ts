// What the working-day benchmark puts into its page before any script of the app runs: a date that
// can run faster than the wall clock, the app's long timers kept in step with it, and counters of live
// timers and open connections.
//
// Why this and not a fake clock: Playwright's clock runs every timer of the app through its own script,
// and the protocol's virtual time stops while a request is in flight and races Playwright's own waits.
// Here every timer stays the browser's own: a timer longer than a second (a poll, a refresh, a tick of
// the day) is set for the wall-clock time in which the page's date reaches its moment, so that an
// interval of 30 s fires each time the date has moved on by 30 s, at whatever rate it runs. Shorter
// delays (a transition, a debounce, a long press, a playback step) are the hand's and the eye's and
// keep their length. The benchmark changes the rate as the day goes (fast while every section is
// closed, slower while one is open and loading), and the long timers are set again for the new rate.

/** The page's view of what it holds, read by the benchmark. */
export interface PageCounts {
  timeouts: number;
  intervals: number;
  /** The delays (as the app asked for them) of the live intervals, sorted. */
  intervalDelays: number[];
  /** The delays of the live time-outs, sorted. */
  timeoutDelays: number[];
  fetches: number;
  xhrs: number;
  eventSources: number;
  webSockets: number;
}

/** The page's date: `base` at the wall clock's `realBase`, running `rate` times as fast. */
export interface DayClock {
  base: number;
  realBase: number;
  rate: number;
}

export const clockNow = (c: DayClock, real = Date.now()) => c.base + (real - c.realBase) * c.rate;

// Written as text: the bundler's helpers for named functions do not exist inside the page.
export const dayInitScript = (clock: DayClock, shortest: number) => `(() => {
  const RealDate = Date;
  const clock = ${JSON.stringify(clock)};
  const now = () => clock.base + (RealDate.now() - clock.realBase) * clock.rate;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args) => (args.length === 0 ? new target(now()) : Reflect.construct(target, args)),
    apply: () => new RealDate(now()).toString(),
    get: (target, key) => (key === 'now' ? now : Reflect.get(target, key)),
  });

  const realSetTimeout = setTimeout;
  const realSetInterval = setInterval;
  const realClearTimeout = clearTimeout;
  const realClearInterval = clearInterval;
  const live = new Map();
  let nextId = 1;
  const arm = (t) => {
    t.real = realSetTimeout(() => fire(t), Math.max(0, (t.due - now()) / clock.rate));
  };
  const fire = (t) => {
    if (!live.has(t.id)) return;
    if (t.kind === 'interval') {
      t.due += t.delay;
      arm(t);
    } else live.delete(t.id);
    t.handler.apply(globalThis, t.args);
  };
  const add = (kind, handler, delay, args) => {
    const id = nextId++;
    const d = Number(delay) || 0;
    const t = { id, kind, handler, delay: d, args, scaled: d > ${shortest} };
    if (typeof handler !== 'function') {
      t.real = (kind === 'interval' ? realSetInterval : realSetTimeout)(handler, d, ...args);
      return t.real;
    }
    live.set(id, t);
    if (t.scaled) {
      t.due = now() + d;
      arm(t);
    } else if (kind === 'interval') t.real = realSetInterval(() => t.handler.apply(globalThis, t.args), d);
    else t.real = realSetTimeout(() => fire(t), d);
    return id;
  };
  const clear = (id) => {
    const t = live.get(id);
    if (!t) return;
    live.delete(id);
    if (t.kind === 'interval' && !t.scaled) realClearInterval(t.real);
    else realClearTimeout(t.real);
  };
  globalThis.setTimeout = (handler, delay, ...args) => add('timeout', handler, delay, args);
  globalThis.setInterval = (handler, delay, ...args) => add('interval', handler, delay, args);
  // Either clears either: the two share their ids.
  globalThis.clearTimeout = clear;
  globalThis.clearInterval = clear;

  let fetches = 0;
  const realFetch = globalThis.fetch;
  globalThis.fetch = function (...args) {
    fetches++;
    const answer = realFetch.apply(this, args);
    answer.then(() => fetches--, () => fetches--);
    return answer;
  };
  let xhrs = 0;
  const realSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    xhrs++;
    this.addEventListener('loadend', () => xhrs--, { once: true });
    return realSend.apply(this, args);
  };
  const sources = [];
  const sockets = [];
  const counted = (Real, list) => new Proxy(Real, {
    construct: (target, args) => { const s = Reflect.construct(target, args); list.push(new WeakRef(s)); return s; },
  });
  if (globalThis.EventSource) globalThis.EventSource = counted(EventSource, sources);
  if (globalThis.WebSocket) globalThis.WebSocket = counted(WebSocket, sockets);
  // EventSource.CLOSED is 2; WebSocket.CLOSING and CLOSED are 2 and 3.
  const open = (list) => list.filter((r) => { const s = r.deref(); return s !== undefined && s.readyState < 2; }).length;

  Object.defineProperty(globalThis, '__dayClock', {
    value: (next) => {
      Object.assign(clock, next);
      for (const t of live.values()) if (t.scaled) { realClearTimeout(t.real); arm(t); }
    },
  });
  Object.defineProperty(globalThis, '__dayCounts', {
    value: () => {
      const all = [...live.values()];
      const of = (kind) => all.filter((t) => t.kind === kind).map((t) => t.delay).sort((a, b) => a - b);
      return {
        timeouts: of('timeout').length,
        intervals: of('interval').length,
        intervalDelays: of('interval'),
        timeoutDelays: of('timeout'),
        fetches,
        xhrs,
        eventSources: open(sources),
        webSockets: open(sockets),
      };
    },
  });
})();`;
