// The bench's closing table: the figures measured, then each target with its ratio.
interface Row {
  name: string;
  measured: string;
  beside: string;
  note: string;
}

interface Target {
  name: string;
  value: number;
  goal: string;
  met: boolean;
}

/**
 * Figures and targets pile up in call order, and `render` prints them in that order without
 * changing either list.
 */
export class Report {
  private readonly rows: Row[] = [];
  private readonly targets: Target[] = [];

  floor(name: string, measured: string): void {
    this.rows.push({ name: `floor: ${name}`, measured, beside: '', note: '' });
  }

  figure(name: string, measured: string, beside: string, note = ''): void {
    this.rows.push({ name, measured, beside, note });
  }

  target(name: string, value: number, goal: string, met: (value: number) => boolean): void {
    // The verdict is taken on the unrounded value: 0.9996 prints as 1.000 yet is still judged as
    // below 1.
    this.targets.push({ name, value, goal, met: met(value) });
  }

  render(quick: boolean): string {
    const figures = table(
      ['figure', 'measured', 'beside it', ''],
      this.rows.map((r) => [r.name, r.measured, r.beside, r.note]),
    );
    const targets = table(
      ['target', 'measured', 'goal', ''],
      this.targets.map((t) => [t.name, t.value < 1 ? t.value.toFixed(3) : t.value.toFixed(2), t.goal, t.met ? 'met' : 'MISSED']),
    );
    return `\n${figures}\n\n${targets}\n${quick ? '\n(quick mode: fewer runs, for a look only)\n' : ''}`;
  }
}

function table(head: string[], rows: string[][]): string {
  // A column is as wide as its longest cell, or its heading when there are no rows. Each row needs
  // a cell for every heading, since a missing one would throw here.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  // The two extra dashes cover the spaces around a cell.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
