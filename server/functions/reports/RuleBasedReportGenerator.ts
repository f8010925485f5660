/*
 * Turns one month's items into a report by counting, sorting and filling in template sentences.
 * The items are grouped by list and each list gets a completion rate; the lists are then sorted
 * once, and that order decides which of them become sections and which are named best or weakest.
 * Each chosen list passes through section, which picks the message and gathers the suggestions.
 * The class holds no state, so calls cannot affect one another.
 */
import type {
  MonthlyReportBody,
  MonthlyReportGenerator,
  MonthlyReportInput,
  ReportGoalSection,
  ReportSuggestion,
  ReportTodoItem,
} from './MonthlyReportGenerator';

/** At or above this rate a list counts as going well. */
const highRate = 70;
/** Below this rate a list needs attention. */
const lowRate = 50;
/** An item added this often in a month is a habit worth a routine. */
const repeatCount = 3;
/**
 * Applies to each side separately, so a report has at most four sections.
 */
const sectionsPerSide = 2;
const suggestionsPerGoal = 3;

/**
 * Indexed from zero: a report's month (1 to 12) needs one subtracted, while getUTCMonth fits as it
 * is.
 */
const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Running figures of one list. The rate stays 0 until all items are counted, so nothing may sort
 * or filter by it before then.
 */
interface GoalStats {
  title: string;
  items: ReportTodoItem[];
  done: number;
  rate: number;
}

/** A rate with at most one decimal, so 2 of 3 reads 66.7. */
function rateOf(done: number, total: number): number {
  // Scaling by 1000 before rounding keeps one decimal: 1 of 3 gives 333.3, then 333, then 33.3.
  // The zero check avoids NaN from 0 / 0.
  return total === 0 ? 0 : Math.round((done / total) * 1000) / 10;
}

function key(content: string): string {
  // Makes spellings of the same task comparable: " Buy  Milk" and "buy milk" both become "buy
  // milk". Blank content becomes an empty key, which callers skip.
  return content.trim().replace(/\s+/g, ' ').toLowerCase();
}

function dayLabel(date: number, languageCode: 'en' | 'ko'): string {
  // Day keys are UTC midnights, so only the UTC getters give the right day; local ones would show
  // the day before on a server west of Greenwich. 5 March reads "Mar 5" or "3월 5일".
  const d = new Date(date);
  const month = d.getUTCMonth();
  return languageCode === 'ko'
    ? `${month + 1}월 ${d.getUTCDate()}일`
    : `${(englishMonths[month] ?? '').slice(0, 3)} ${d.getUTCDate()}`;
}

/**
 * Both languages must offer the same keys with the same parameters, because callers pick a
 * language once and then call blindly. The sentences appended to the review start with a space,
 * which is what separates them.
 */
const texts = {
  en: {
    title: (month: number, rate: number) => `Your ${englishMonths[month - 1]} in review: ${rate}% done`,
    review: (total: number, lists: number, done: number, rate: number) =>
      `You planned ${total} ${total === 1 ? 'item' : 'items'} in ${lists} ${lists === 1 ? 'list' : 'lists'} and completed ${done} (${rate}%).`,
    best: (title: string, rate: number) => ` Your strongest list was “${title}” at ${rate}%.`,
    weakest: (title: string, rate: number) => ` “${title}” needs the most attention at ${rate}%.`,
    open: (count: number) =>
      ` ${count} ${count === 1 ? 'item is' : 'items are'} still open; the suggestions below pick up where you left off.`,
    allDone: ' Every planned item got done. Well done!',
    highMessage: (done: number, total: number, title: string) =>
      `You finished ${done} of ${total} items in “${title}”. Keep the rhythm you found.`,
    lowMessage: (done: number, total: number, title: string) =>
      `Only ${done} of ${total} items in “${title}” got done. Smaller steps at a fixed time make it easier to start.`,
    routineReason: (count: number) =>
      `You added this ${count} times this month. A routine adds it for you on the days you choose.`,
    openReason: (day: string) =>
      `Still open since ${day}. Give it a new day and an alert so it does not slip again.`,
    keepReason: (count: number) =>
      `You completed this ${count} ${count === 1 ? 'time' : 'times'} this month. Plan it again to keep your streak.`,
    firstStep: (title: string) => `Plan one small step for “${title}”`,
    firstStepReason: 'A five-minute task is easier to start than a big one; finishing it builds momentum.',
  },
  ko: {
    title: (month: number, rate: number) => `${month}월 돌아보기: 완료율 ${rate}%`,
    // Korean names the lists before the total, but the parameters keep the English order so that
    // one call serves both.
    review: (total: number, lists: number, done: number, rate: number) =>
      `이번 달 ${lists}개 목록에 할 일 ${total}개를 계획했고, 그중 ${done}개를 완료했어요 (${rate}%).`,
    best: (title: string, rate: number) => ` 가장 잘 해낸 목록은 “${title}”(${rate}%)예요.`,
    weakest: (title: string, rate: number) => ` “${title}”(${rate}%)에 조금 더 관심이 필요해요.`,
    open: (count: number) =>
      ` 아직 끝내지 못한 할 일이 ${count}개 있어요. 아래 제안으로 이어서 시작해 보세요.`,
    allDone: ' 계획한 할 일을 모두 끝냈어요. 정말 잘했어요!',
    highMessage: (done: number, total: number, title: string) =>
      `“${title}”에서 할 일 ${total}개 중 ${done}개를 완료했어요. 지금의 리듬을 이어가 보세요.`,
    lowMessage: (done: number, total: number, title: string) =>
      `“${title}”에서는 할 일 ${total}개 중 ${done}개만 완료했어요. 작은 단계로 나누고 시간을 정해 두면 시작하기 쉬워요.`,
    routineReason: (count: number) =>
      `이번 달에 ${count}번 추가한 할 일이에요. 루틴으로 만들면 정한 요일마다 자동으로 추가돼요.`,
    openReason: (day: string) =>
      `${day}부터 아직 끝나지 않았어요. 새 날짜와 알림을 정해 다시 놓치지 않게 해 보세요.`,
    keepReason: (count: number) => `이번 달에 ${count}번 완료했어요. 다시 계획해서 흐름을 이어가 보세요.`,
    firstStep: (title: string) => `“${title}”을 위한 작은 한 걸음 계획하기`,
    firstStepReason: '5분짜리 작은 일은 시작하기 쉽고, 끝내고 나면 다음 일을 할 힘이 생겨요.',
  },
} as const;

/**
 * A report written by fixed rules from the month's figures: completion per list, the best and weakest
 * lists, and suggestions taken from the user's own open and repeated items. The same input always gives
 * the same report.
 */
export class RuleBasedReportGenerator implements MonthlyReportGenerator {
  async generate(input: MonthlyReportInput): Promise<MonthlyReportBody> {
    const t = texts[input.languageCode];
    const titles = new Map(input.goals.map((g) => [g.id, g.title]));
    const byGoal = new Map<string, GoalStats>();
    for (const item of input.todoItems) {
      const title = titles.get(item.goalId);
      // An item whose list is not in the input counts nowhere, not even in the totals.
      if (title === undefined) continue;
      const stats = byGoal.get(item.goalId) ?? { title, items: [], done: 0, rate: 0 };
      stats.items.push(item);
      if (item.isDone) stats.done += 1;
      byGoal.set(item.goalId, stats);
    }
    // Only lists with at least one item get here; a list without items this month is not counted
    // or mentioned.
    const goals = [...byGoal.values()];
    for (const g of goals) g.rate = rateOf(g.done, g.items.length);
    // Best first; among equal rates the busier list first, then by title so the order never wavers.
    goals.sort(
      (a, b) =>
        b.rate - a.rate ||
        b.items.length - a.items.length ||
        (a.title < b.title ? -1 : a.title > b.title ? 1 : 0),
    );

    const total = goals.reduce((n, g) => n + g.items.length, 0);
    const done = goals.reduce((n, g) => n + g.done, 0);
    // Taken from the summed counts, not as a mean of the list rates: 1 of 1 and 1 of 9 make 2 of
    // 10, so 20%, where the mean would be 55.6%.
    const rate = rateOf(done, total);

    const high = goals.filter((g) => g.rate >= highRate).slice(0, sectionsPerSide);
    // When no list reaches the high mark, the best one still gets a high section if it has
    // something done and is not the only list. With rates 40 and 10, the 40 goes here and only the
    // 10 is left for the low side; a lone list at 40 goes to the low side.
    if (high.length === 0 && goals[0] && goals[0].rate > 0 && goals.length > 1) high.push(goals[0]);
    // Reversed so the worst list comes first and survives the cut. filter returns a new array, so
    // goals keeps its best-first order for the lines below. A list from 50 up to 70 normally
    // appears on neither side.
    const low = goals
      .filter((g) => g.rate < lowRate && !high.includes(g))
      .reverse()
      .slice(0, sectionsPerSide);

    let review = t.review(total, goals.length, done, rate);
    const best = goals[0];
    // With a single list this is the same object as best, so neither the best nor the weakest
    // sentence is added.
    const weakest = goals[goals.length - 1];
    if (best && goals.length > 1) review += t.best(best.title, best.rate);
    if (weakest && weakest !== best && weakest.rate < lowRate)
      review += t.weakest(weakest.title, weakest.rate);
    // Compares counts, not the rate, because 2999 of 3000 also rounds to 100%.
    review += done === total ? t.allDone : t.open(total - done);

    return {
      report_title: t.title(input.month, rate),
      report_review: review,
      high_completion_rate_goals: high.map((g) => this.section(g, true, input.languageCode)),
      low_completion_rate_goals: low.map((g) => this.section(g, false, input.languageCode)),
    };
  }

  private section(goal: GoalStats, isHigh: boolean, languageCode: 'en' | 'ko'): ReportGoalSection {
    const t = texts[languageCode];
    return {
      goal: goal.title,
      rate: goal.rate,
      message: isHigh
        ? t.highMessage(goal.done, goal.items.length, goal.title)
        : t.lowMessage(goal.done, goal.items.length, goal.title),
      suggestions: this.suggestions(goal, isHigh, languageCode),
    };
  }

  private suggestions(goal: GoalStats, isHigh: boolean, languageCode: 'en' | 'ko'): ReportSuggestion[] {
    const t = texts[languageCode];
    const groups = new Map<string, ReportTodoItem[]>();
    for (const item of goal.items) {
      const k = key(item.content);
      // Blank items still count in the rates but cannot be suggested.
      if (k === '') continue;
      groups.set(k, [...(groups.get(k) ?? []), item]);
    }
    const suggestions: ReportSuggestion[] = [];
    const used = new Set<string>();
    // The first suggestion for a key wins and later ones are dropped, as is anything past the
    // limit. The order of the loops below is therefore their priority: a task offered as a routine
    // is not offered again as an open item.
    const add = (k: string, s: ReportSuggestion) => {
      if (used.has(k) || suggestions.length >= suggestionsPerGoal) return;
      used.add(k);
      suggestions.push(s);
    };
    // Keys are lower-cased, so the text shown is the first item's own spelling.
    const text = (items: ReportTodoItem[]) => (items[0]?.content ?? '').trim();

    // Items added again and again by hand are habits: offer a routine.
    const repeated = [...groups.entries()]
      .filter(([, items]) => items.length >= repeatCount && items.every((i) => i.routineId === undefined))
      .sort((a, b) => b[1].length - a[1].length || (a[0] < b[0] ? -1 : 1));
    // One item made by a routine keeps its whole group out of these offers. The count covers
    // finished and open items alike.
    for (const [k, items] of repeated)
      add(k, {
        suggested_todo_item: text(items),
        suggested_todo_item_reason: t.routineReason(items.length),
        suggested_todo_item_set_alarm: false,
        suggested_todo_item_set_routine: true,
      });

    if (isHigh) {
      // Counts finished items only: a task added twice and done once is praised for one time.
      const completed = [...groups.entries()]
        .map(([k, items]) => [k, items.filter((i) => i.isDone)] as const)
        .filter(([, items]) => items.length > 0)
        .sort((a, b) => b[1].length - a[1].length || (a[0] < b[0] ? -1 : 1));
      for (const [k, items] of completed)
        add(k, {
          suggested_todo_item: text(items),
          suggested_todo_item_reason: t.keepReason(items.length),
          suggested_todo_item_set_alarm: false,
          suggested_todo_item_set_routine: false,
        });
    } else {
      // The oldest open items first: they have waited longest.
      const open = goal.items
        .filter((i) => !i.isDone && key(i.content) !== '')
        .sort((a, b) => a.date - b.date || (key(a.content) < key(b.content) ? -1 : 1));
      // A task open on several days is suggested once, with its oldest day in the reason, since
      // the later copies share its key.
      for (const item of open)
        add(key(item.content), {
          suggested_todo_item: item.content.trim(),
          suggested_todo_item_reason: t.openReason(dayLabel(item.date, languageCode)),
          suggested_todo_item_set_alarm: true,
          suggested_todo_item_set_routine: false,
        });
      // A low list has at least one open item, so this is reached only when all its open items are
      // blank and no routine was offered. The empty key cannot clash, as blank content is never
      // added.
      if (suggestions.length === 0)
        add('', {
          suggested_todo_item: t.firstStep(goal.title),
          suggested_todo_item_reason: t.firstStepReason,
          suggested_todo_item_set_alarm: false,
          suggested_todo_item_set_routine: false,
        });
    }
    return suggestions;
  }
}
