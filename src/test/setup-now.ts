// With QUORIN_TEST_NOW (an ISO moment with its offset) the unit tests run as if the machine's clock stood
// there: only Date moves, and it runs on from that moment. Fake timers a test installs start from it too.
const given = process.env.QUORIN_TEST_NOW?.trim();
if (given) {
  const at = Date.parse(given);
  if (!/(Z|[+-]\d{2}:\d{2})$/.test(given) || Number.isNaN(at)) {
    throw new Error(`QUORIN_TEST_NOW: an ISO moment with its offset, not "${given}"`);
  }
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  const offset = at - realNow();
  const now = () => realNow() + offset;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, prop, receiver) => (prop === 'now' ? now : Reflect.get(target, prop, receiver)),
  });
}
