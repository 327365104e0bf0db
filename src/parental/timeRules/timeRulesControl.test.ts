import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../../root/screenTestSupport';
import { globals, resetGlobals } from '../../app/globals';
import { installServices } from '../../app/services';
import { followLanguage } from '../../app/texts';
import type { TimeRulesSave } from '../../app/timeRules';
import { RecordingUi } from '../../platform/ui';
import { challengeLock } from '../gate/challengeLock';
import { ParentGate } from '../gate/parentGate';
import { TimeRulesControl } from './timeRulesControl';

const night: TimeRulesSave = { dailyReset: false, bedtime: true, bedtimeFrom: 1260, bedtimeTo: 420 };

function openControl() {
  const ui = new RecordingUi();
  // The challenge asks 0 and 0: the first key twice passes it.
  installServices({ ui, random: { below: () => 0 } });
  const saved: TimeRulesSave[] = [];
  const gate = new ParentGate(() => {});
  const control = new TimeRulesControl(
    { current: () => night, save: (rules) => saved.push(rules), changed: () => {} },
    gate,
  );
  gate.press(control.gate);
  gate.challenge!._digitsAnswer(0);
  gate.challenge!._digitsAnswer(0);
  expect(control.gate.isOpen).toBe(true);
  return { ui, saved, control };
}

describe('the bedtime hours', () => {
  beforeEach(() => {
    resetGlobals();
    challengeLock.reset();
  });

  it.each([
    ['en_US', 'The bedtime cannot begin and end at the same time'],
    ['tr_TR', 'Uyku vakti aynı saatte başlayıp bitemez'],
  ])('refuses a "to" equal to "from", and a "from" equal to "to", with a message (%s)', (locale, message) => {
    globals.languageCode = locale;
    followLanguage();
    const { ui, saved, control } = openControl();
    control.setBedtimeTo('21:00');
    control.setBedtimeFrom('07:00');
    expect(saved).toEqual([]);
    expect(control.rules).toEqual(night);
    expect(ui.toasts).toEqual([message, message]);
  });

  it('takes any other hours, 23:59 included', () => {
    const { saved, control } = openControl();
    control.setBedtimeFrom('00:00');
    control.setBedtimeTo('23:59');
    expect(saved.at(-1)).toEqual({ ...night, bedtimeFrom: 0, bedtimeTo: 1439 });
  });
});

describe('a different limit at weekends, in the time rules', () => {
  let ui: RecordingUi;
  let saved: TimeRulesSave[];
  beforeEach(() => {
    ({ ui } = freshWorld());
    saved = [];
  });

  function control(current: TimeRulesSave | undefined, weekdayLimit = 47.6) {
    const gate = new ParentGate(() => {});
    gate.passed = true;
    const c = new TimeRulesControl(
      {
        current: () => current,
        save: (r) => saved.push(r),
        changed: () => {},
        weekdayLimit: () => weekdayLimit,
      },
      gate,
    );
    c.gate.press();
    return c;
  }
  const daily = { dailyReset: true, bedtime: false, bedtimeFrom: 1230, bedtimeTo: 420 };

  it("starts at the other days' limit, keeps whole minutes within the slider, and is saved as each change is made", () => {
    const c = control(daily);
    expect(c.weekendMinutes()).toBe(48);
    c.setWeekendLimit(true);
    c.setWeekendMinutes(150.2);
    c.setWeekendMinutes(12.4);
    c.setWeekendMinutes(12.2);
    c.setWeekendMinutes(Number.NaN);
    c.setWeekendLimit(false);
    expect(saved.map((r) => [r.weekendLimit, r.weekendMinutes])).toEqual([
      [true, 48],
      [true, 120],
      [true, 12],
      [false, 12],
    ]);
    expect(ui.toasts).toEqual(Array(4).fill('Time rules saved'));
  });

  it('shows the minutes saved from another phone', () => {
    expect(control({ ...daily, weekendLimit: false, weekendMinutes: 30 }).weekendMinutes()).toBe(30);
  });
});
