export const RULES_FILE: string;
export const NO_JAVA_MESSAGE: string;
export const NO_EMULATOR_MESSAGE: string;
export function findEmulator(): { command: string; args: string[] } | undefined;
export function emulatorMissing(): string | undefined;
export function freePort(): Promise<number>;
export function startEmulator(options?: {
  port?: number;
  timeoutMs?: number;
}): Promise<{ host: string; port: number; stop(): void }>;
