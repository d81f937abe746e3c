const minuteMs = 60_000;
/** Bogotá is UTC-5 all year. */
const bogotaOffsetMs = -5 * 60 * minuteMs;

/**
 * Waits, when needed, until a shift that started `minutesAgo` minutes ago falls in the pay period
 * under way: the demo worker's country cuts its weekly period on Monday at 00:00 in Bogotá, and
 * the activity tab counts only shifts that started after the cut. Waits at most `minutesAgo` + 1
 * minutes, and only just after a cut.
 */
export async function waitPastPayCut(minutesAgo: number): Promise<void> {
  const local = new Date(Date.now() + bogotaOffsetMs);
  const monday = local.getUTCDay() === 1;
  const sinceMidnightMs =
    local.getTime() - Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const neededMs = (minutesAgo + 1) * minuteMs;
  if (!monday || sinceMidnightMs >= neededMs) return;
  const waitMs = neededMs - sinceMidnightMs;
  console.log(`Just after the weekly pay cut: waiting ${Math.ceil(waitMs / 1000)} s`);
  await new Promise((resolve) => setTimeout(resolve, waitMs));
}
