// A profile with 30 recent contents: from making the profile's state holder (what the route's push does) to
// its first state carrying the "userprofile" answer, against the whole local cloud, with the function call's
// own time reported apart. Both users signed up through the cloud's sign-in.
import { firstValueFrom, filter } from 'rxjs';
import { SocialApp, startSocialCloud } from '../test/social/SocialAppHarness';
import { ProfileOverviewArguments } from '../src/Routes/AppPageRoute';
import { createCubit } from '../src/Pages/ProfileOverview/ProfileOverviewCubit';
import { type BenchRow, percentile } from './BenchRow';

/**
 * Two signed-up users share one local cloud: the writer owns 20 done items and 10 diaries, and the
 * viewer opens the writer's profile 45 times. Each round makes a new cubit and waits on its stream
 * for the first state with didLoadUserProfile set. A wrapper around the viewer's userProfile
 * leaves the duration of the last finished call in callMs, which the round reads once that state
 * has arrived. The timings are then sorted and reduced to one row.
 */
const day = (d: number): number => Date.UTC(2026, 11, d);

export async function run(): Promise<BenchRow[]> {
  const social = await startSocialCloud();
  const apps: SocialApp[] = [];
  try {
    const viewer = await SocialApp.signUp(social, 'viewer', { verified: true });
    const writer = await SocialApp.signUp(social, 'writer', { verified: true });
    apps.push(viewer, writer);
    for (const app of [viewer, writer]) {
      await social.seed('User', app.uid, { id: app.uid, name: app.uid, interests: [], sharableSettings: {} });
      await social.seed('UserData', app.uid, { id: app.uid });
    }
    const goal = `${writer.uid}g`;
    await social.seed('Goal', goal, {
      id: goal,
      userID: writer.uid,
      title: 'Run',
      priority: 1,
      isPublic: true,
    });
    // With i from 0 to 19 the items fall on December 1 to 20, since month 11 is December. These 20
    // and the 10 diaries below make the 30 that the result row checks for.
    for (let i = 0; i < 20; i++) {
      const id = `${writer.uid}t${i}`;
      await social.seed('TodoItem', id, {
        id,
        writerID: writer.uid,
        goalID: goal,
        content: `item ${i}`,
        createTime: day(1 + i),
        date: day(1 + i),
        isDone: true,
        doneTime: day(1 + i) + 1,
      });
    }
    for (let i = 0; i < 10; i++) {
      const id = `${writer.uid}d${i}`;
      await social.seed('Diary', id, {
        id,
        writerID: writer.uid,
        date: day(1 + i),
        body: `diary ${i}`,
        emoji: '🙂',
        isPublic: true,
        createTime: day(1 + i),
        isDraft: false,
      });
    }
    // Taken before the reassignment, or the wrapper would call itself without end; bound because
    // real(id) is called without its object.
    const real = viewer.firebaseFunctionsManager.userProfile.bind(viewer.firebaseFunctionsManager);
    let callMs = 0;
    viewer.firebaseFunctionsManager.userProfile = async (id) => {
      const t0 = performance.now();
      const answer = await real(id);
      callMs = performance.now() - t0;
      return answer;
    };
    const totals: number[] = [];
    const calls: number[] = [];
    let shown = 0;
    for (let round = 0; round < 45; round++) {
      const t0 = performance.now();
      const cubit = createCubit(viewer.container, new ProfileOverviewArguments(writer.uid, undefined, false));
      // Earlier states are skipped. The subscription ends at the first match, and a stream that
      // completes without one rejects.
      const state = await firstValueFrom(cubit.stream.pipe(filter((s) => s.didLoadUserProfile)));
      const total = performance.now() - t0;
      shown = state.recentUserContents.length;
      cubit.close();
      // Rounds 0 to 4 only warm up, leaving 40 samples. Their cubits are already closed by this
      // point.
      if (round < 5) continue;
      totals.push(total);
      calls.push(callMs);
    }
    totals.sort((a, b) => a - b);
    // Sorted apart from totals, so the two p95 figures may come from different rounds.
    calls.sort((a, b) => a - b);
    const p95 = percentile(totals, 95);
    return [
      {
        benchmark:
          'profile overview, 30 recent contents: state holder made → first state with the answer (p95)',
        figure: `${p95.toFixed(1)} ms (server call ${percentile(calls, 95).toFixed(1)} ms), ${shown} shown`,
        target: '≤ 300 ms',
        met: p95 <= 300 && shown === 30,
      },
    ];
  } finally {
    for (const app of apps) await app.stop();
    await social.close();
  }
}
