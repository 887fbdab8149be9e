/**
 * Types for running a command within limitMs, its output gathered in out and its failure told in
 * why, with a second run for the files filesToRunAgain names.
 */
export interface CommandResult {
  readonly ok: boolean;
  readonly why: string;
}
export interface StepCommand {
  readonly env: NodeJS.ProcessEnv;
  readonly args: readonly string[];
  readonly files?: readonly string[];
}
export function endAllCommands(signal?: NodeJS.Signals): void;
export function runCommand(args: readonly string[], env: NodeJS.ProcessEnv, out: Buffer[], limitMs: number): Promise<CommandResult>;
export function filesToRunAgain(reportPath: string): string[] | null;
export function runStepCommand(command: StepCommand, out: Buffer[], limitMs: number): Promise<CommandResult>;
