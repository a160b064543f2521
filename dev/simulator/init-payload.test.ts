import { describe, expect, it } from 'vitest';
import { JsonDouble, stringifyJson } from '../../src/base/json';
import {
  buildInitPayload,
  DEMO_API_KEY,
  defaultInitForm,
  maskedText,
  numberValue,
  withToday,
} from './init-payload';
import { modulePage } from './module-page';
import { symptomsReply, type SymptomRecord } from './symptoms-reply';

const ORIGIN = 'https://localhost:5173';

describe('init payload', () => {
  it('holds every key the module reads, integers as integers', () => {
    const payload = buildInitPayload(defaultInitForm(ORIGIN, ['a', 'b']));
    expect(stringifyJson(payload)).toBe(
      '{"feature":"highlights","highlightIds":["a","b"],"startPageIndex":0,"startStoryIndex":0,' +
        '"todayCycleInfo":{"cycleDay":20,"phaseDay":5,"ovuDay":15,"lastLutealDay":28,"lastPeriodDay":5,"cyclePhase":"luteal_phase"},' +
        '"tomorrowCycleInfo":{"cycleDay":21,"phaseDay":6,"ovuDay":15,"lastLutealDay":28,"lastPeriodDay":5,"cyclePhase":"luteal_phase"},' +
        '"openedFrom":"home","mainUserGoal":"get_pregnant","loggedSymptoms":[43,59],"statusBarHeight":0,' +
        '"navigationBarHeight":0,"verticalDraggingEnabled":true,"volumeState":100,"shouldPlayImmediately":true,' +
        '"deviceLocale":"en_US","userUuid":"demo-user-0001","xApiKey":"' +
        DEMO_API_KEY +
        '","authToken":"","baseUrl":"https://localhost:5173","environment":"stage","debug":false,"clientVersion":"1.0.0"}',
    );
  });

  it("keeps tomorrow's record at today + 1 day while asked to, and only then", () => {
    const form = defaultInitForm(ORIGIN, []);
    form.tomorrow = { ...form.tomorrow, enabled: false, cyclePhase: 'delay' };
    const today = {
      ...form.today,
      cyclePhase: 'ovulation',
      days: { ...form.today.days, cycleDay: '14', phaseDay: '1' },
    };

    const following = withToday(form, today, true);
    expect(following.today).toBe(today);
    expect(following.tomorrow).toEqual({
      enabled: false, // sent or not: still tomorrow's own switch
      cyclePhase: 'ovulation',
      days: { ...today.days, cycleDay: '15', phaseDay: '2' },
    });
    // A day typed as a double or as text is carried over as typed, not counted on.
    const odd = withToday(form, { ...today, days: { ...today.days, cycleDay: '14.0', phaseDay: 'x' } }, true);
    expect([odd.tomorrow.days.cycleDay, odd.tomorrow.days.phaseDay]).toEqual(['14.0', 'x']);

    const apart = withToday(form, today, false);
    expect(apart.today).toBe(today);
    expect(apart.tomorrow).toBe(form.tomorrow);
  });

  it('leaves out what the form leaves out and sends a switched-off cycle record as null', () => {
    const form = defaultInitForm(ORIGIN, []);
    form.tomorrow.enabled = false;
    form.today.days.ovuDay = '';
    form.verticalDraggingEnabled = 'missing';
    form.shouldPlayImmediately = 'missing';
    form.volumeState = '';
    form.statusBarHeight = '24.0';
    const payload = buildInitPayload(form);
    expect(payload.tomorrowCycleInfo).toBeNull();
    expect(Object.keys(payload.todayCycleInfo as object)).not.toContain('ovuDay');
    for (const key of ['verticalDraggingEnabled', 'shouldPlayImmediately', 'volumeState'])
      expect(Object.keys(payload)).not.toContain(key);
    expect(stringifyJson(payload)).toContain('"statusBarHeight":24.0');
  });

  it.each([
    ['', undefined],
    [' 24 ', 24],
    ['-3', -3],
    ['24.0', new JsonDouble(24, '24.0')],
    ['1e3', new JsonDouble(1000, '1e3')],
    ['abc', 'abc'],
  ])('reads the number field %j as %j', (text, expected) => {
    expect(numberValue(text)).toEqual(expected);
  });

  it.each([
    ['a map', { xApiKey: 'k-123', authToken: 't-456', nested: [{ authToken: 't-789' }] }],
    ['a JSON string', JSON.stringify({ feature: 'highlights', xApiKey: 'k-123', authToken: 't-456\\"x' })],
  ])('masks the secrets of %s in the log', (_name, value) => {
    const text = maskedText(value);
    for (const secret of ['k-123', 't-456', 't-789']) expect(text).not.toContain(secret);
    expect(text).toContain('***');
  });

  it('masks without touching prototypes', () => {
    const value = JSON.parse('{"__proto__":{"polluted":true},"xApiKey":"k"}') as Record<string, never>;
    expect(maskedText(value)).toBe('{"__proto__":{"polluted":true},"xApiKey":"***"}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('getSymptomsDetails answer', () => {
  const catalogue: SymptomRecord[] = [
    { id: 54, title: 'Cramps', image_url: 'https://h/media/symptom-54.png', color: '#F6A5B5' },
    { id: 59, title: 'Tender breasts', image_url: 'https://h/media/symptom-59.png', color: '#F8BBD0' },
  ];

  it('gives the asked records, leaving unknown and non-integer ids out', () => {
    expect(symptomsReply('maps', [59, 999, new JsonDouble(54, '54.0')], catalogue)).toEqual({
      status: 'success',
      result: [catalogue[1]],
    });
    const strings = symptomsReply('strings', [54], catalogue);
    expect(strings).toEqual({ status: 'success', result: [JSON.stringify(catalogue[0])] });
  });

  it.each([
    ['empty', { status: 'success', result: null }],
    ['error', expect.objectContaining({ status: 'error', code: 'unavailable' })],
    ['notImplemented', { status: 'notImplemented' }],
    ['none', undefined],
  ] as const)('can answer %s', (mode, expected) => {
    expect(symptomsReply(mode, [54], catalogue)).toEqual(expected);
  });
});

describe('framed page', () => {
  it.each([
    ['', '/index.html'],
    ['?module=/dev/simulator/echo-module/index.html', '/dev/simulator/echo-module/index.html'],
    ['?module=//evil.example/x', '/index.html'],
    ['?module=/\\evil.example', '/index.html'],
    ['?module=https://evil.example/', '/index.html'],
    ['?module=javascript:alert(1)', '/index.html'],
  ])('for %j is %s', (search, expected) => {
    expect(modulePage(search)).toBe(expected);
  });
});
