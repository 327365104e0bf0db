import { IonToggle } from '@ionic/react';
import { t } from '../app/texts';
import { formatMinuteOfDay } from '../app/timeRules';
import type { Viewport } from '../app/viewport';
import { GatedView } from './GatedView';
import { timeRulesTexts } from './parentalTexts';
import type { TimeRulesControl } from './timeRulesControl';

/** The time rules behind the parent's gate: once open, their switches and hours. */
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
  const { rules } = control;
  return (
    <GatedView
      gate={control.gate}
      label={t(timeRulesTexts.control)}
      testId="time-rules-control"
      viewport={viewport}
      waitText={waitText}
      bodyClass="time-rules"
    >
      {() => (
        <>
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
        </>
      )}
    </GatedView>
  );
}
