import { useEffect, useRef, type ReactNode } from 'react';
import { t } from '../../app/texts';
import type { Viewport } from '../../app/viewport';
import { ChallengeWords, KeypadGridView } from './KeypadView';
import type { GateEntry } from './parentGate';
import { gateTexts } from './gateTexts';

/** A control below the settings' rows: its button, below it the gate's challenge while asked here, or its content once open. */
export function GatedView({
  gate,
  label,
  testId,
  viewport,
  waitText,
  bodyClass,
  children,
}: {
  gate: GateEntry;
  label: string;
  testId: string;
  viewport: Viewport;
  waitText: string | undefined;
  bodyClass?: string;
  children: () => ReactNode;
}) {
  const { challenge } = gate;
  const section = useRef<HTMLElement>(null);
  const shown = gate.isOpen ? 'open' : challenge ? 'asking' : 'closed';
  useEffect(() => {
    // What opens below the rows may start under the screen's edge (in landscape, all of it): it comes up into view.
    if (shown === 'closed') return;
    const el = section.current;
    const scroller = el?.closest('.settings-scroll');
    if (!el || !scroller) return;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    // Only the settings' own scroller moves: the screens around it stay where they are.
    scroller.scrollTo({ top, behavior: reduced ? 'auto' : 'smooth' });
  }, [shown]);
  return (
    <section ref={section} className="gated-control" data-testid={testId} aria-label={label}>
      <button
        type="button"
        className="gated-control-button"
        aria-expanded={gate.isOpen || challenge !== undefined}
        onClick={() => gate.press()}
      >
        {label}
      </button>
      {challenge && (
        <div className="gated-control-challenge" data-testid="gate-challenge">
          <div className="challenge-prompt challenge-prompt-centred">{waitText ?? t(gateTexts.prompt)}</div>
          <ChallengeWords challenge={challenge} />
          <KeypadGridView grid={challenge._buildGrid(viewport)} refusing={waitText !== undefined} />
        </div>
      )}
      {gate.isOpen && (
        <div className={bodyClass ? `gated-control-body ${bodyClass}` : 'gated-control-body'}>
          {children()}
        </div>
      )}
    </section>
  );
}
