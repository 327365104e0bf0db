import { beforeEach, describe, expect, it } from 'vitest';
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
