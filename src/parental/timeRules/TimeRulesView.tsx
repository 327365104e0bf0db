import { IonRange, IonToggle } from '@ionic/react';
import { timeLimitSliderMax, timeLimitSliderMin } from '../../app/watchLimits';
import { t } from '../../app/texts';
import { formatMinuteOfDay } from '../../app/timeRules';
import type { Viewport } from '../../app/viewport';
import { GatedView } from '../gate/GatedView';
import { timeRulesTexts } from './timeRulesTexts';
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
          {rules.dailyReset && (
            <>
              <label className="time-rules-row time-rules-sub">
                <span>{t(timeRulesTexts.weekendLimit)}</span>
                <IonToggle
                  checked={rules.weekendLimit ?? false}
                  aria-label={t(timeRulesTexts.weekendLimit)}
                  onIonChange={(e) => control.setWeekendLimit(e.detail.checked)}
                />
              </label>
              {rules.weekendLimit && (
                <div className="time-rules-row time-rules-sub time-rules-weekend">
                  <IonRange
                    min={timeLimitSliderMin}
                    max={timeLimitSliderMax}
                    step={1}
                    value={control.weekendMinutes()}
                    aria-label={t(timeRulesTexts.weekendMinutes)}
                    onIonChange={(e) => {
                      if (typeof e.detail.value === 'number') control.setWeekendMinutes(e.detail.value);
                    }}
                  />
                  <output className="time-rules-weekend-minutes" data-testid="weekend-minutes">
                    {control.weekendMinutes()}
                  </output>
                </div>
              )}
            </>
          )}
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
              <ClockField minute={rules.bedtimeFrom} onChange={(text) => control.setBedtimeFrom(text)} />
            </label>
            <label>
              {t(timeRulesTexts.bedtimeTo)}{' '}
              <ClockField minute={rules.bedtimeTo} onChange={(text) => control.setBedtimeTo(text)} />
            </label>
          </div>
          {zone && <p className="time-rules-note">{t(timeRulesTexts.zoneNote(zone))}</p>}
        </>
      )}
    </GatedView>
  );
}

// Every five minutes of the day; a time set otherwise (from another phone) is offered too.
const STEP_MINUTES = 5;
const DAY_MINUTES = 24 * 60;

/**
 * A time of day written as the app's language writes it: the browser's own time field would follow the
 * browser's language instead (a twelve-hour clock under a Turkish interface).
 */
function ClockField({ minute, onChange }: { minute: number; onChange: (text: string) => void }) {
  const minutes = Array.from({ length: DAY_MINUTES / STEP_MINUTES }, (_, i) => i * STEP_MINUTES);
  if (minute % STEP_MINUTES !== 0) minutes.splice(Math.ceil(minute / STEP_MINUTES), 0, minute);
  return (
    <select
      className="time-rules-time"
      value={formatMinuteOfDay(minute)}
      onChange={(e) => onChange(e.target.value)}
    >
      {minutes.map((m) => (
        <option key={m} value={formatMinuteOfDay(m)}>
          {t(timeRulesTexts.clock(m))}
        </option>
      ))}
    </select>
  );
}
