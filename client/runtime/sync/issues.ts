// A refused write is reported as one line per field, "{1} has an issue: {2}", joined by line breaks.
import type { FieldIssue } from '../../../protocol/wire.ts';
import type { Texts } from '../systemText.ts';

export function issueLines(text: Texts, issues: readonly FieldIssue[]): string[] {
  return issues.map((issue) => text('text.Validations.field_issue', issue.field, issue.reason));
}

export function joinLines(lines: readonly string[]): string {
  return lines.join('\n');
}
