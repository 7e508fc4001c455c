import { useCallback, useEffect, useRef, useState } from 'react';
import type { BodyweightEntry, MonthlyNutritionStats, MonthlyReport, NutritionGoals } from '@quelt/contract';
import { goalsApi } from '../../api/goals';
import { nutritionApi } from '../../api/nutrition';
import { statsApi } from '../../api/stats';
import { weighingsOfYear } from './yearWeighings';

export type MemberReports = {
  monthly: MonthlyReport[];
  yearly: MonthlyReport[];
  bodyweight: BodyweightEntry[];
};

const NO_REPORTS: MemberReports = { monthly: [], yearly: [], bodyweight: [] };

async function reportsOf(memberId: number, year: number): Promise<MemberReports> {
  const [monthly, yearly, bodyweight] = await Promise.all([
    statsApi.monthlyReports({ user: memberId }),
    statsApi.yearlyReports(year, { user: memberId }),
    weighingsOfYear(memberId, year),
  ]);
  return { monthly: monthly.data.results, yearly: yearly.data, bodyweight };
}

/**
 * The chosen member's reports, then the signed-in member's nutrition month, then the comparison member's
 * reports, loaded again whenever the selection changes. Answers of a load whose selection has since changed
 * are dropped, so the figures shown always belong to the chips shown. A failed load keeps every list as it
 * was and says so (`failed`), so the screen offers to try again rather than spin or show no figures.
 */
export function useStatsReports(primaryId: number | null, compareId: number | null) {
  const [loading, setLoading] = useState(true);
  const [primary, setPrimary] = useState<MemberReports>(NO_REPORTS);
  const [compare, setCompare] = useState<MemberReports>(NO_REPORTS);
  const [nutritionStats, setNutritionStats] = useState<MonthlyNutritionStats | null>(null);
  const [goals, setGoals] = useState<NutritionGoals | null>(null);
  const [failed, setFailed] = useState(false);
  // Some member's figures were shown: a later failure keeps them in sight under the retry.
  const [loaded, setLoaded] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const latestLoad = useRef(0);

  useEffect(() => {
    if (primaryId === null) return;
    const load = ++latestLoad.current;
    const current = () => latestLoad.current === load;
    const year = new Date().getFullYear();
    setLoading(true);
    setFailed(false);
    void (async () => {
      try {
        const own = await reportsOf(primaryId, year);
        if (!current()) return;
        setPrimary(own);
        setLoaded(true);
        try {
          const { data } = await nutritionApi.getMonthlyStats();
          if (current()) setNutritionStats(data);
        } catch {
          // the month's figures shown before stay
        }
        try {
          const { data } = await goalsApi.get();
          if (current()) setGoals(data);
        } catch {
          // the goals shown before stay; without any the figures stand alone
        }
        if (!current()) return;
        if (compareId === null) {
          setCompare(NO_REPORTS);
          return;
        }
        const other = await reportsOf(compareId, year);
        if (current()) setCompare(other);
      } catch {
        // a failed load keeps every list as it was
        if (current()) setFailed(true);
      } finally {
        if (current()) setLoading(false);
      }
    })();
  }, [primaryId, compareId, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  return { loading, failed, loaded, retry, primary, compare, nutritionStats, goals };
}
