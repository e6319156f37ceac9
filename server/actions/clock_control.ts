// Test hook: sets the stand-in's clock (it runs on from there) and rebuilds the seed for that day, so a
// journey that needs a working day does not depend on the day it runs.
import { ControlError, registerControlRoute } from '../control.ts';

registerControlRoute('POST', 'clock', (store, body) => {
  const at = typeof body.now === 'string' ? Date.parse(body.now) : Number.NaN;
  if (!Number.isFinite(at)) throw new ControlError(400, 'now: ISO time required');
  const setAt = Date.now();
  store.now = () => at + (Date.now() - setAt);
  store.reset(store.seed);
  return { now: new Date(store.now()).toISOString() };
});
