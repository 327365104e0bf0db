import { expect, type Frame, type Page } from '@playwright/test';
import type { PlayerCall } from './videosPage';

/** The player page as the tests serve it, on an origin of its own (see playwright.config.ts). */
export const PLAYER_PAGE_ORIGIN = `http://127.0.0.1:${process.env.PELIRANO_E2E_PLAYER_PAGE_PORT}`;

/** A message one window received, as the recorder of recordMessages saw it. */
export interface SeenMessage {
  origin: string;
  data: unknown;
}

type Recorded = Window & { __messages?: SeenMessage[] };

/** Every window of the page, the frames included, records the messages it receives in window.__messages. */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: SeenMessage[] = [];
    (window as Recorded).__messages = seen;
    window.addEventListener('message', (e) => seen.push({ origin: e.origin, data: e.data }));
  });
}

/** The messages a frame has received so far (none when it is gone). */
export async function messagesOf(frame: Frame | undefined): Promise<SeenMessage[]> {
  try {
    return (await frame?.evaluate(() => (window as Recorded).__messages ?? [])) ?? [];
  } catch {
    return [];
  }
}

/** The player page inside the videos screen's player frame, with the IFrame API stand-in's record there. */
export class PlayerPageFrame {
  constructor(readonly page: Page) {}

  /** The page's frame in the app, while it is there. */
  frame(): Frame | undefined {
    return this.page.frames().find((f) => f.url().startsWith(`${PLAYER_PAGE_ORIGIN}/`));
  }

  /** Every call the stand-in players of the page got, in order (none while there is no page). */
  async calls(): Promise<PlayerCall[]> {
    try {
      return (
        (await this.frame()?.evaluate(
          () => (window as unknown as { __playerCalls?: PlayerCall[] }).__playerCalls ?? [],
        )) ?? []
      );
    } catch {
      return [];
    }
  }
  async callsOf(name: string): Promise<PlayerCall[]> {
    return (await this.calls()).filter((c) => c.call === name);
  }

  /** The page's player reports a state, by name ("ENDED") or code, once the page has made it. */
  async report(state: string | number): Promise<void> {
    const frame = await this.madePlayer();
    await frame.evaluate((s) => (window as unknown as StandIn).__player!.report(s), state);
  }

  /** The page's player reports an error, by the IFrame API's code. */
  async reportError(code: number): Promise<void> {
    const frame = await this.madePlayer();
    await frame.evaluate((c) => (window as unknown as StandIn).__player!.reportError(c), code);
  }

  /** Waits until the page has made its stand-in player, and gives its frame. */
  private async madePlayer(): Promise<Frame> {
    const made = () =>
      this.frame()
        ?.evaluate(() => '__player' in window)
        .catch(() => false);
    await expect.poll(made).toBe(true);
    return this.frame()!;
  }
}

interface StandIn {
  __player?: { report(s: string | number): void; reportError(c: number): void };
}
