// The cost of an action that no handler serves: through the 24 handlers and the reducer, against a
// bare call of the reducer. Goal: under 3 µs per pass-through action.
import '../support/use_react_native_stand_in';
import { NavigatorKey } from '../../src/common/navigator/navigator_key';
import { RouteObserver } from '../../src/common/navigator/route_observer';
import type { Preferences } from '../../src/platform/preferences/preferences';
import type { AppAction } from '../../src/redux/actions';
import { chatReadyAction } from '../../src/redux/actions/program_action';
import { createMiddleware } from '../../src/redux/middlewares/middleware';
import { AppState } from '../../src/redux/models/app_state';
import { reducer } from '../../src/redux/reducers/reducer';
import { createAppStore } from '../../src/redux/store';
import { AuthService } from '../../src/services/authservice';
import { LangService } from '../../src/services/langservice';
import { SharedPrefService } from '../../src/services/prefservice';
import { TimerService } from '../../src/services/timerservice';
import { memoryDownloadService } from '../../src/testing/memory_downloads';
import { FakeChatService } from '../../src/testing/fake_chat';
import { FakeIdentity } from '../../src/testing/fake_identity';

const passes = 500_000;
const rounds = 5;

const prefs: Preferences = { getString: () => null, setString: async () => true };
const store = createAppStore(
  reducer,
  AppState.initial(),
  createMiddleware(
    new NavigatorKey(new RouteObserver()),
    new SharedPrefService(prefs),
    new TimerService(),
    new LangService(['en']),
    new AuthService(new FakeIdentity()),
    memoryDownloadService(),
    new FakeChatService(),
  ),
);
const action: AppAction = chatReadyAction();

/** Nanoseconds per call, the best of several rounds. */
function measure(run: () => void): number {
  let best = Infinity;
  for (let round = 0; round < rounds; round += 1) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < passes; i += 1) run();
    best = Math.min(best, Number(process.hrtime.bigint() - started) / passes);
  }
  return best;
}

let state = AppState.initial();
const bare = measure(() => {
  state = reducer(state, action);
});
const chained = measure(() => store.dispatch(action));

console.log(`bare reducer:        ${bare.toFixed(0)} ns per action`);
console.log(
  `24 handlers+reducer: ${chained.toFixed(0)} ns per action (${(chained / 1000).toFixed(3)} µs)`,
);
console.log(`ratio:               ${(chained / bare).toFixed(2)} x the bare reducer`);
console.log(
  `goal:                under 3 µs per pass-through action: ${chained < 3000 ? 'met' : 'missed'}`,
);
