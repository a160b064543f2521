/*
 * Pins down how a player configuration is read from JSON, compared, copied and turned into the
 * cycle days used for the symptoms forecast. The JSON cases start from one complete payload and
 * spoil a single spot in it, so each error can be traced to that spot. The comparison and copy
 * cases start from a shared set of fields instead, because equality depends on the lists and
 * records being the very same objects. The last group covers which cycle record is used when
 * today's, tomorrow's or both are absent.
 */
import { describe, expect, it } from 'vitest';
import { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { JsonDouble, parseJson, stringifyJson } from '../../../base/json';
import type { JsonObject } from '../../../base/json';
import { Symptom } from '../../../base/symptom';
import { HighlightsConfig } from './highlights-config';
import type { HighlightsConfigFields } from './highlights-config';
import { baseConfigFields } from './test-config';

/**
 * Keys stand in the order in which `toJson` writes them, without spaces, because the round trip
 * compares text. The failure cases replace exact pieces of this string; when a piece no longer
 * matches, `replace` changes nothing and the case reads a valid payload.
 */
const INIT =
  '{"highlightIds":["h1","h2"],"startPageIndex":1,"startStoryIndex":2,' +
  '"todayCycleInfo":{"cycleDay":5,"phaseDay":5,"ovuDay":14,"lastLutealDay":28,"lastPeriodDay":5,"cyclePhase":"period"},' +
  '"tomorrowCycleInfo":null,"openedFrom":"home","mainUserGoal":"get_pregnant","loggedSymptoms":[54,59],' +
  '"statusBarHeight":72,"navigationBarHeight":48,"verticalDraggingEnabled":false}';

/**
 * Parsing from text keeps 24.0 apart from 24, which a JavaScript number literal cannot do.
 */
const read = (text: string) => HighlightsConfig.fromJson(parseJson(text) as JsonObject);

/**
 * Built once, so configurations made from it share the same list objects, as the equality cases
 * need.
 */
const fields: HighlightsConfigFields = baseConfigFields();

const symptom = (id: number) => new Symptom({ id, title: 't' + id, imageUrl: 'u', color: '#FFFFFF' });

describe('HighlightsConfig JSON', () => {
  it('reads the init payload and writes it back in key order', () => {
    const config = read(INIT);
    expect(config.todayCycleInfo?.cyclePhase).toBe(CyclePhase.period);
    // The null record is read as undefined, yet the round trip below expects null in the text
    // again.
    expect(config.tomorrowCycleInfo).toBeUndefined();
    expect(stringifyJson(config.toJson())).toBe(INIT);
  });

  it('leaves the optional values unset when they are missing', () => {
    const config = read(
      '{"highlightIds":["h1"],"startPageIndex":0,"startStoryIndex":0,"openedFrom":"home",' +
        '"mainUserGoal":"track_cycle","loggedSymptoms":[],"statusBarHeight":null}',
    );
    // One height is null and the other is missing; both must end up undefined.
    expect([config.statusBarHeight, config.navigationBarHeight, config.verticalDraggingEnabled]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(config.todayCycleInfo).toBeUndefined();
  });

  // Each row holds a function, so that the reading happens inside `expect` and its error can be
  // caught. List errors carry the index of the bad element: in ["h1",2] the number is at
  // "highlightIds[1]". The second row skips the text and plants a `JsonDouble`, since a plain 24
  // in an object would count as an integer.
  it.each<[string, () => HighlightsConfig, string]>([
    [
      'statusBarHeight 24.0 in text',
      () => read(INIT.replace('"statusBarHeight":72', '"statusBarHeight":24.0')),
      '"statusBarHeight" must be an integer, but is a double',
    ],
    [
      'statusBarHeight 24.0 in an object',
      () =>
        HighlightsConfig.fromJson({
          ...(parseJson(INIT) as JsonObject),
          statusBarHeight: new JsonDouble(24),
        }),
      '"statusBarHeight" must be an integer, but is a double',
    ],
    [
      'highlightIds missing',
      () => read(INIT.replace('"highlightIds"', '"ids"')),
      '"highlightIds" is required but missing',
    ],
    [
      'a highlight id not a string',
      () => read(INIT.replace('["h1","h2"]', '["h1",2]')),
      '"highlightIds[1]" must be a string, but is an integer',
    ],
    [
      'startPageIndex null',
      () => read(INIT.replace('"startPageIndex":1', '"startPageIndex":null')),
      '"startPageIndex" is required but null',
    ],
    [
      'a logged symptom double',
      () => read(INIT.replace('[54,59]', '[54,59.0]')),
      '"loggedSymptoms[1]" must be an integer, but is a double',
    ],
    [
      'openedFrom missing',
      () => read(INIT.replace('"openedFrom"', '"from"')),
      '"openedFrom" is required but missing',
    ],
    [
      'verticalDraggingEnabled text',
      () => read(INIT.replace(':false}', ':"false"}')),
      '"verticalDraggingEnabled" must be a boolean, but is a string',
    ],
    [
      'cycle record not an object',
      () => read(INIT.replace('"tomorrowCycleInfo":null', '"tomorrowCycleInfo":[]')),
      '"tomorrowCycleInfo" must be an object, but is a list',
    ],
    [
      'unknown phase',
      () => read(INIT.replace('"cyclePhase":"period"', '"cyclePhase":"menstruation"')),
      '`menstruation` is not one of the supported values: none, period, pm_infert, fert_before_ovu, ovulation, fert_after_ovu, luteal_phase, fake_delay, delay, fake_period',
    ],
  ])('fails as a whole: %s', (_name, make, message) => {
    expect(make).toThrow(new Error(message));
  });
});

describe('HighlightsConfig value semantics', () => {
  it('is equal when the scalar fields are equal and the lists and records are the same objects', () => {
    const today = new CycleInfo({ cyclePhase: CyclePhase.ovulation });
    const a = new HighlightsConfig({ ...fields, todayCycleInfo: today, statusBarHeight: 24 });
    const b = new HighlightsConfig({ ...fields, todayCycleInfo: today, statusBarHeight: 24 });
    b.setTodayRelevantSymptoms([symptom(54)]); // symptoms take no part
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each<[string, Partial<HighlightsConfigFields>]>([
    ['an equal but distinct id list', { highlightIds: ['h1'] }],
    ['an equal but distinct logged list', { loggedSymptoms: [] }],
    ['an equal but distinct cycle record', { tomorrowCycleInfo: new CycleInfo() }],
    ['another goal', { mainUserGoal: 'get_pregnant' }],
    ['another start story', { startStoryIndex: 1 }],
    ['a bar height', { navigationBarHeight: 0 }],
    ['dragging set', { verticalDraggingEnabled: true }],
  ])('differs with %s', (_name, change) => {
    // Both sides get the same cycle record here, so a row that brings its own `CycleInfo` differs
    // by identity alone.
    const shared = { ...fields, tomorrowCycleInfo: new CycleInfo() };
    const a = new HighlightsConfig(shared);
    expect(a.equals(new HighlightsConfig({ ...shared, ...change }))).toBe(false);
  });

  it('is not equal to a subclass instance with the same fields', () => {
    class Other extends HighlightsConfig {}
    // The fields are the same objects on both sides, which leaves the class as the only
    // difference.
    expect(new HighlightsConfig(fields).equals(new Other(fields))).toBe(false);
  });

  // Unlike the JSON, this text names the enum type in front of the phase and labels the
  // `startPageIndex` of 1 as clickedHighlightIndex; an unset record still prints as null.
  it('has a text form in JSON order, the start page labelled clickedHighlightIndex', () => {
    const config = read(INIT);
    expect(config.toString()).toBe(
      'HighlightsConfig{highlightIds: [h1, h2], clickedHighlightIndex: 1, startStoryIndex: 2, ' +
        'todayCycleInfo: CycleInfo{cycleDay: 5, phaseDay: 5, ovuDay: 14, lastLutealDay: 28, lastPeriodDay: 5, cyclePhase: CyclePhase.period}, ' +
        'tomorrowCycleInfo: null, openedFrom: home, mainUserGoal: get_pregnant, loggedSymptoms: [54, 59], ' +
        'statusBarHeight: 72, navigationBarHeight: 48, verticalDraggingEnabled: false}',
    );
  });

  it('copies for a nested player: three values replaced, the rest kept, no symptoms', () => {
    const config = read(INIT);
    config.setTodayRelevantSymptoms([symptom(54)]);
    const copy = config.copyWith({
      highlightIds: ['h9'],
      openedFrom: 'highlight',
      verticalDraggingEnabled: true,
    });
    expect(copy.toJson()).toEqual({
      ...config.toJson(),
      highlightIds: ['h9'],
      openedFrom: 'highlight',
      verticalDraggingEnabled: true,
    });
    // The cycle record is shared with the copy, not cloned, while the symptom lists start empty
    // and have to be set again.
    expect(copy.todayCycleInfo).toBe(config.todayCycleInfo);
    expect(copy.todayRelevantSymptoms).toEqual([]);
  });

  it('replaces a symptom list on each set, also when given its own list', () => {
    const config = new HighlightsConfig(fields);
    config.setTomorrowRelevantSymptoms([symptom(1), symptom(2)]);
    // A setter that emptied its stored list before reading the argument would lose both symptoms
    // here, because the argument may be that same list.
    config.setTomorrowRelevantSymptoms(config.tomorrowRelevantSymptoms);
    expect(config.tomorrowRelevantSymptoms.map((s) => s.id)).toEqual([1, 2]);
    config.setTomorrowRelevantSymptoms([symptom(3)]);
    expect(config.tomorrowRelevantSymptoms.map((s) => s.id)).toEqual([3]);
    expect(config.todayRelevantSymptoms).toEqual([]);
    expect(config.todayLoggedSymptoms).toEqual([]);
  });
});

describe('forecast day context', () => {
  // Picks out the day values as a plain object, so derived records can be compared by content.
  const days = (c: CycleInfo) => ({
    cyclePhase: c.cyclePhase,
    cycleDay: c.cycleDay,
    phaseDay: c.phaseDay,
    ovuDay: c.ovuDay,
    lastPeriodDay: c.lastPeriodDay,
    lastLutealDay: c.lastLutealDay,
  });
  // One day on, both counters go from 5 to 6 and the phase stays `period`, although 6 is past the
  // `lastPeriodDay` of 5.
  const period5 = new CycleInfo({
    cyclePhase: CyclePhase.period,
    cycleDay: 5,
    phaseDay: 5,
    ovuDay: 15,
    lastPeriodDay: 5,
    lastLutealDay: 27,
  });
  // Leaves `lastPeriodDay` and `lastLutealDay` unset; the derived tomorrow is expected to have 0
  // for both, with cycle day 27 and phase day 13.
  const luteal12 = new CycleInfo({
    cyclePhase: CyclePhase.luteal_phase,
    cycleDay: 26,
    phaseDay: 12,
    ovuDay: 14,
  });
  const sentTomorrow = new CycleInfo({ cyclePhase: CyclePhase.none, phaseDay: 7 });

  // When neither record is sent, tomorrow does not follow from today's fallback: today is day 1 of
  // a period, but tomorrow has phase `none`, day 2 and zeros for the rest. Only a record that was
  // sent for today is moved on by a day. A record sent for tomorrow has no effect on today's
  // fallback.
  it.each<
    [string, CycleInfo | undefined, CycleInfo | undefined, ReturnType<typeof days>, ReturnType<typeof days>]
  >([
    [
      'neither sent',
      undefined,
      undefined,
      {
        cyclePhase: CyclePhase.period,
        cycleDay: 1,
        phaseDay: 1,
        ovuDay: 14,
        lastPeriodDay: 5,
        lastLutealDay: 20,
      },
      {
        cyclePhase: CyclePhase.none,
        cycleDay: 2,
        phaseDay: 2,
        ovuDay: 0,
        lastPeriodDay: 0,
        lastLutealDay: 0,
      },
    ],
    [
      'today only: tomorrow moves on a day',
      period5,
      undefined,
      days(period5),
      {
        cyclePhase: CyclePhase.period,
        cycleDay: 6,
        phaseDay: 6,
        ovuDay: 15,
        lastPeriodDay: 5,
        lastLutealDay: 27,
      },
    ],
    [
      'today only: no rollover past a phase end',
      luteal12,
      undefined,
      days(luteal12),
      {
        cyclePhase: CyclePhase.luteal_phase,
        cycleDay: 27,
        phaseDay: 13,
        ovuDay: 14,
        lastPeriodDay: 0,
        lastLutealDay: 0,
      },
    ],
    [
      'tomorrow only',
      undefined,
      sentTomorrow,
      {
        cyclePhase: CyclePhase.period,
        cycleDay: 1,
        phaseDay: 1,
        ovuDay: 14,
        lastPeriodDay: 5,
        lastLutealDay: 20,
      },
      days(sentTomorrow),
    ],
  ])('%s', (_name, todayCycleInfo, tomorrowCycleInfo, today, tomorrow) => {
    const config = new HighlightsConfig({ ...fields, todayCycleInfo, tomorrowCycleInfo });
    expect(days(config.getTodayCycleInfoForSymptomsForecast())).toEqual(today);
    expect(days(config.getTomorrowCycleInfoForSymptomsForecast())).toEqual(tomorrow);
  });

  it('returns the records as sent, and fresh ones otherwise', () => {
    const sent = new HighlightsConfig({
      ...fields,
      todayCycleInfo: period5,
      tomorrowCycleInfo: sentTomorrow,
    });
    // `toBe` compares identity: a record that was sent comes back as the same object, whereas a
    // derived or fallback one is built anew on each call.
    expect(sent.getTodayCycleInfoForSymptomsForecast()).toBe(period5);
    expect(sent.getTomorrowCycleInfoForSymptomsForecast()).toBe(sentTomorrow);
    const derived = new HighlightsConfig({ ...fields, todayCycleInfo: period5 });
    expect(derived.getTomorrowCycleInfoForSymptomsForecast()).not.toBe(
      derived.getTomorrowCycleInfoForSymptomsForecast(),
    );
    const empty = new HighlightsConfig(fields);
    expect(empty.getTodayCycleInfoForSymptomsForecast()).not.toBe(
      empty.getTodayCycleInfoForSymptomsForecast(),
    );
  });
});
