import { IonToggle } from '@ionic/react';
import { t } from '../app/texts';
import { formatMinuteOfDay } from '../app/timeRules';
import type { Viewport } from '../app/viewport';
import { ChallengeWords, KeypadGridView } from './KeypadView';
import { timeRulesTexts } from './parentalTexts';
import type { TimeRulesControl } from './timeRulesControl';

/** The time rules' button, the challenge that opens them, and once open their switches and hours. */
export function TimeRulesView({
  control,
  viewport,
  waitText,
  zone,
}: {
  control: TimeRulesControl;
  viewport: Viewport;
  waitText: string | undefined;
  zone: string | undefined;
}) {
  const label = t(timeRulesTexts.control);
  const { rules } = control;
  return (
    <section className="gated-control" data-testid="time-rules-control" aria-label={label}>
      <button
        type="button"
        className="gated-control-button"
        aria-expanded={control.isOpen || control.challenge !== undefined}
        onClick={() => control.press()}
      >
        {label}
      </button>
      {control.challenge && (
        <div className="gated-control-challenge">
          <div className="challenge-prompt challenge-prompt-centred">
            {waitText ?? t(timeRulesTexts.gatePrompt)}
          </div>
          <ChallengeWords challenge={control.challenge} />
          <KeypadGridView grid={control.challenge._buildGrid(viewport)} refusing={waitText !== undefined} />
        </div>
      )}
      {control.isOpen && (
        <div className="gated-control-body time-rules">
          <label className="time-rules-row">
            <span>{t(timeRulesTexts.dailyReset)}</span>
            <IonToggle
              checked={rules.dailyReset}
              aria-label={t(timeRulesTexts.dailyReset)}
              onIonChange={(e) => control.setDailyReset(e.detail.checked)}
            />
          </label>
          <label className="time-rules-row">
            <span>{t(timeRulesTexts.bedtime)}</span>
            <IonToggle
              checked={rules.bedtime}
              aria-label={t(timeRulesTexts.bedtime)}
              onIonChange={(e) => control.setBedtime(e.detail.checked)}
            />
          </label>
          <div className="time-rules-row time-rules-hours">
            <label>
              {t(timeRulesTexts.bedtimeFrom)}{' '}
              <input
                type="time"
                className="time-rules-time"
                value={formatMinuteOfDay(rules.bedtimeFrom)}
                onChange={(e) => control.setBedtimeFrom(e.target.value)}
              />
            </label>
            <label>
              {t(timeRulesTexts.bedtimeTo)}{' '}
              <input
                type="time"
                className="time-rules-time"
                value={formatMinuteOfDay(rules.bedtimeTo)}
                onChange={(e) => control.setBedtimeTo(e.target.value)}
              />
            </label>
          </div>
          {zone && <p className="time-rules-note">{t(timeRulesTexts.zoneNote(zone))}</p>}
        </div>
      )}
    </section>
  );
}
