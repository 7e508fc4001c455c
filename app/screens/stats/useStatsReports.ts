import { useEffect, useRef, useState } from 'react';
import type { BodyweightEntry, MonthlyNutritionStats, MonthlyReport } from '@quelt/contract';
import { nutritionApi } from '../../api/nutrition';
import { statsApi } from '../../api/stats';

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
    statsApi.bodyweight({ user: memberId }),
  ]);
  return { monthly: monthly.data.results, yearly: yearly.data, bodyweight: bodyweight.data.results };
}

/**
 * The chosen member's reports, then the signed-in member's nutrition month, then the comparison member's
 * reports, loaded again whenever the selection changes. Answers of a load whose selection has since changed
 * are dropped, so the figures shown always belong to the chips shown; loads fail silently and keep what is shown.
 */
export function useStatsReports(primaryId: number | null, compareId: number | null) {
  const [loading, setLoading] = useState(true);
  const [primary, setPrimary] = useState<MemberReports>(NO_REPORTS);
  const [compare, setCompare] = useState<MemberReports>(NO_REPORTS);
  const [nutritionStats, setNutritionStats] = useState<MonthlyNutritionStats | null>(null);
  const latestLoad = useRef(0);

  useEffect(() => {
    if (primaryId === null) return;
    const load = ++latestLoad.current;
    const current = () => latestLoad.current === load;
    const year = new Date().getFullYear();
    setLoading(true);
    void (async () => {
      try {
        const own = await reportsOf(primaryId, year);
        if (!current()) return;
        setPrimary(own);
        try {
          const { data } = await nutritionApi.getMonthlyStats();
          if (current()) setNutritionStats(data);
        } catch {
          // the month's figures shown before stay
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
      } finally {
        if (current()) setLoading(false);
      }
    })();
  }, [primaryId, compareId]);

  return { loading, primary, compare, nutritionStats };
}
