/*
 * Shows the watched minutes as one bar per day with the chosen day's videos below, as the body of
 * a GatedView that is handed the control's gate. The body draws from the ActivityControl alone,
 * which holds the days, the choice and whether the last read failed. Pressing a bar calls
 * `choose`, which changes the control and tells its host, so the new choice appears once the host
 * renders again.
 */
import { t } from '../../app/texts';
import type { Viewport } from '../../app/viewport';
import { GatedView } from '../gate/GatedView';
import type { ActivityControl } from './activityControl';
import { activityTexts } from './activityTexts';

/** What was watched behind the parent's gate: a bar of minutes per day, and the chosen day's videos. */
export function ActivityView({
  control,
  viewport,
  waitText,
}: {
  control: ActivityControl;
  viewport: Viewport;
  waitText: string | undefined;
}) {
  return (
    <GatedView
      gate={control.gate}
      label={t(activityTexts.control)}
      testId="activity-control"
      viewport={viewport}
      waitText={waitText}
      bodyClass="activity"
    >
      {() => <ActivityBody control={control} />}
    </GatedView>
  );
}

function ActivityBody({ control }: { control: ActivityControl }) {
  // A failed read replaces the whole body, even when the control still holds days from an earlier
  // read; the next read that succeeds clears the flag.
  if (control.failed) return <p className="activity-note">{t(activityTexts.unreadable)}</p>;
  // Empty until the first read has answered, because the control does not know today before then.
  // A share of 0.4 becomes a bar 40% high.
  const bars = control.bars();
  // An empty video list is not yet a day without watching: 12 minutes with no videos give a
  // `noVideo` of 12, so the line for those minutes is shown and not the "nothing" text.
  const chosen = control.chosenDay();
  return (
    <>
      <div className="activity-chart" role="group" aria-label={t(activityTexts.chart)}>
        {bars.map((bar) => (
          <button
            key={bar.day}
            type="button"
            className="activity-bar"
            data-day={bar.day}
            aria-label={bar.name}
            aria-pressed={bar.chosen}
            onClick={() => control.choose(bar.day)}
          >
            <span className="activity-bar-minutes">{t(activityTexts.short(bar.minutes))}</span>
            <span className="activity-bar-track">
              <span className="activity-bar-fill" style={{ height: `${Math.round(bar.share * 100)}%` }} />
            </span>
            <span className="activity-bar-day">{bar.label}</span>
          </button>
        ))}
      </div>
      {chosen && (
        <div className="activity-day" data-testid="activity-day">
          <h3 className="activity-day-heading">{chosen.heading}</h3>
          {chosen.videos.length === 0 && chosen.noVideo === 0 ? (
            <p className="activity-none">{t(activityTexts.nothing)}</p>
          ) : (
            <ol className="activity-videos">
              {chosen.videos.map((v) => (
                <li key={v.id} className="activity-video">
                  <span className="activity-video-title">{v.title}</span>
                  <span className="activity-video-minutes">{t(activityTexts.short(v.minutes))}</span>
                </li>
              ))}
            </ol>
          )}
          {chosen.noVideo > 0 && (
            <p className="activity-no-video">{t(activityTexts.noVideo(chosen.noVideo))}</p>
          )}
        </div>
      )}
      <p className="activity-note">{t(activityTexts.note)}</p>
    </>
  );
}
