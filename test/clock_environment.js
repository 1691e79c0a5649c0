// The tests' environment: React Native's, with FAKE_NOW (an ISO time with its zone, e.g.
// 2028-02-29T23:59:30+03:00) moving the clock. Each test file then starts at that moment and its
// clock runs on in real time; `jest.useFakeTimers()` without a time of its own starts at the moved
// clock too, as it starts at the real one otherwise. A test that holds only at some hours fails when
// FAKE_NOW is one of the others.
const { testEnvironment } = require("jest-expo/android/jest-preset");

const ReactNativeEnvironment = require(testEnvironment);

/** FAKE_NOW in milliseconds, null when unset; a mistyped one stops the run. */
function fakeNow(text = process.env.FAKE_NOW) {
  if (text === undefined || text === "") return null;
  const at = /(Z|[+-]\d\d:\d\d)$/.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(at))
    throw new Error(
      `FAKE_NOW is not an ISO time with its zone (e.g. 2028-02-29T23:59:30+03:00): ${text}`,
    );
  return at;
}

class ClockEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const moment = fakeNow();
    if (moment === null) return;
    const RealDate = this.global.Date;
    const shift = moment - RealDate.now();
    const now = () => RealDate.now() + shift;
    this.global.Date = new Proxy(RealDate, {
      construct: (target, args, newTarget) =>
        Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
      // Date() without new is the text of the current time.
      apply: () => new RealDate(now()).toString(),
      get: (target, key, receiver) => (key === "now" ? now : Reflect.get(target, key, receiver)),
    });
    const timers = this.fakeTimersModern;
    const install = timers.useFakeTimers.bind(timers);
    timers.useFakeTimers = (options = {}) => install({ ...options, now: options.now ?? now() });
  }
}

module.exports = ClockEnvironment;
module.exports.fakeNow = fakeNow;
