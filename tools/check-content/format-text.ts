/*
 * Builds the terminal report as one string and prints nothing itself. Each highlight gets a
 * heading, its own findings, then its stories with their findings indented one step deeper. The
 * assumptions, the notes and the totals close the text.
 */
import { assumptionLines, countLevels, type Finding, type HighlightCheck } from './findings';

function findingLines(findings: readonly Finding[], indent: string): string[] {
  // "warning" has 7 letters, so padding to 7 lines up the check names after "error" too.
  return findings.flatMap((f) => [
    `${indent}${f.level.padEnd(7)} ${f.check}  ${f.path}`,
    `${indent}        ${f.problem}`,
    `${indent}        fix: ${f.fix}`,
  ]);
}

/** The findings as an editor reads them in a terminal: per highlight, per story. */
export function formatText(checks: readonly HighlightCheck[], notes: readonly string[] = []): string {
  const lines: string[] = [];
  for (const check of checks) {
    lines.push(
      `highlight ${check.id}${check.title ? ` "${check.title}"` : ''} (type ${check.type || 'none'}): ${
        check.loads ? 'loads' : 'DOES NOT LOAD: the player shows its error view for the whole "init"'
      }`,
    );
    lines.push(...findingLines(check.findings, '  '));
    for (const story of check.stories) {
      // The index counts from 0, so "story 3" here is stories[2] in the finding paths.
      lines.push(`  story ${story.index + 1} ${story.id || '(no id)'}: ${story.kind}, ${story.outcome}`);
      lines.push(...findingLines(story.findings, '    '));
    }
    lines.push('');
  }
  const { errors, warnings } = countLevels(checks);
  lines.push(
    'Assumed:',
    ...assumptionLines().map((line) => '  ' + line),
    ...notes.map((note) => '  ' + note),
  );
  lines.push(`${checks.length} highlight(s): ${errors} error(s), ${warnings} warning(s)`);
  return lines.join('\n') + '\n';
}
