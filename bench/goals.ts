// Every benchmark ends here: each figure beside its goal, and with `--check` a missed goal
// (or a figure that could not be measured) makes the run exit non-zero.
export interface Goal {
  label: string;
  /** null: not measured in this run, which never passes a check. */
  value: number | null;
  goal: number;
  /** 'max': the figure must be at most the goal; 'min': at least. */
  bound: 'max' | 'min';
  digits?: number;
}

export const atMost = (label: string, value: number | null, goal: number, digits = 2): Goal => ({ label, value, goal, bound: 'max', digits });
export const atLeast = (label: string, value: number | null, goal: number, digits = 2): Goal => ({ label, value, goal, bound: 'min', digits });

export function met(g: Goal): boolean {
  if (g.value === null || !Number.isFinite(g.value)) return false;
  return g.bound === 'max' ? g.value <= g.goal : g.value >= g.goal;
}

/** Prints the table of goals; with --check in argv, sets a failing exit code when one is missed. */
export function reportGoals(goals: Goal[], argv: string[] = process.argv): boolean {
  const width = Math.max(...goals.map((g) => g.label.length));
  console.log('\nGoals');
  for (const g of goals) {
    const value = g.value === null ? 'not measured' : g.value.toFixed(g.digits ?? 2);
    console.log(`  ${g.label.padEnd(width)}  ${value.padStart(12)}  goal ${g.bound === 'max' ? '≤' : '≥'} ${g.goal}  ${met(g) ? 'met' : 'MISSED'}`);
  }
  const missed = goals.filter((g) => !met(g));
  if (argv.includes('--check') && missed.length > 0) {
    console.log(`\n${missed.length} of ${goals.length} goals missed.`);
    process.exitCode = 1;
  }
  return missed.length === 0;
}
